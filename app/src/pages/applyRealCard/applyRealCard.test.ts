/*
 * Checks the page that applies for a new card of the first listed kind. The kind list is answered
 * or fails at mount, and the application's reply is held back or lost. The tests then read the
 * fields sent, the hold on the screen and the notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import ApplyRealCard from './applyRealCard.vue';

const KINDS = '/appapi/vcc/cardTypeList';
const APPLY = '/appapi/vcc/applyCard';

let screen: Screen;
afterEach(() => screen.destroy());

describe('apply for a new card', () => {
  it.each<[string, TransportResponse, string]>([
    ['the first kind listed', json({ code: 0, data: [{ id: 2 }, { id: 3 }] }), '2'],
    ['an empty kind when the list failed', { error: 'network' }, ''],
  ])('applies for %s, one request at a time, and shows nothing', async (_name, kinds, cardTypeId) => {
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ApplyRealCard, {
      answers: (fake) => {
        fake.on(KINDS, kinds);
        fake.on(APPLY, () => new Promise<TransportResponse>((resolve) => (answer = resolve)));
      },
    });
    const button = screen.wrapper.find('.apply-real-card__submit');
    expect(button.text()).toBe('申请新卡');
    await button.trigger('click');
    // The first request's reply is still held back, so this second click must be dropped; the
    // single entry in the request list below shows it.
    await button.trigger('click');
    await screen.settle();
    // From the ids 2 and 3 the first is taken and goes out as the text '2'. When the list failed,
    // the application is still sent, with an empty cardTypeId.
    expect(screen.fake.sentTo(APPLY).map(formFields)).toEqual([[['cardTypeId', cardTypeId]]]);
    expect(screen.held()).toBe(true);
    expect(button.classes()).toContain('van-button--loading');
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    // Unlike the order screens, a success here opens no confirmation page and shows no toast.
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.wrapper.find('.outcome-unknown').exists()).toBe(false);
  });

  it('says where to look when the reply is lost', async () => {
    screen = await mountScreen(ApplyRealCard, {
      answers: (fake) => {
        fake.on(KINDS, json({ code: 0, data: [{ id: 2 }] }));
        fake.on(APPLY, { error: 'timeout' });
      },
    });
    await screen.wrapper.find('.apply-real-card__submit').trigger('click');
    await screen.settle();
    // This notice points to the binding records, not to the application records that the order
    // screens name.
    expect(screen.wrapper.find('.outcome-unknown').text()).toContain('绑卡记录');
    expect(screen.held()).toBe(false);
  });
});
