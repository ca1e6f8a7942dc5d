/*
 * Mounts the confirmation screen alone and checks its text and its two ways out, the button and
 * the system back, which must lead to the same place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import KycSubSuccess from './kycSubSuccess.vue';

let s: Screen | undefined;
afterEach(() => {
  s?.destroy();
  s = undefined;
});

describe('submission confirmation', () => {
  it('says the information is in and "关闭" leaves the verification screens behind', async () => {
    s = await mountScreen(KycSubSuccess);
    expect(s.wrapper.text()).toContain('您的信息已提交');
    expect(s.wrapper.text()).toContain('请耐心等待');
    await s.wrapper.get('button').trigger('click');
    // Both forms push this screen, so a delta of 1 would land on the form just sent; 3 goes
    // further back.
    expect(s.nav).toEqual([expect.objectContaining({ op: 'back', delta: 3 })]);
  });

  it('the system back closes it the same way instead of returning to a form already sent', async () => {
    s = await mountScreen(KycSubSuccess);
    expect(s.back()).toBe(true);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'back', delta: 3 })]);
  });
});
