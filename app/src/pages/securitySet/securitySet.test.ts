import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import SecuritySet from './securitySet.vue';
import SetEmail from './setEmail/setEmail.vue';

let s: Screen | undefined;
afterEach(() => s?.destroy());

describe('security settings', () => {
  it('fetches nothing and opens the two password screens', async () => {
    s = await mountScreen(SecuritySet);
    const entries = s.wrapper.findAll('.van-cell');
    expect(entries.map((e) => e.text())).toEqual(['修改登录密码', '修改交易密码']);
    await entries[0]?.trigger('click');
    await entries[1]?.trigger('click');
    expect(s.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/resetPwd/resetPwd', pairs: [] }),
      expect.objectContaining({ op: 'push', path: '/pages/securitySet/setPayPwd/setPayPwd', pairs: [['come', 'set']] }),
    ]);
    expect(s.fake.requests).toHaveLength(0);
  });
});

describe('e-mail change screen', () => {
  it('is inert: its one button asks nothing and goes nowhere', async () => {
    s = await mountScreen(SetEmail);
    const buttons = s.wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['确认']);
    await buttons[0]!.trigger('click');
    await s.settle();
    expect(s.fake.requests).toEqual([]);
    expect(s.nav).toEqual([]);
    expect(s.ui).toEqual([]);
  });
});
