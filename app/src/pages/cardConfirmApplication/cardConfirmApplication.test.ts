/*
 * Mounts the confirmation page with a product passed as JSON text, then checks the drawn rows, the
 * application sent and the navigation that follows. `open` fixes the reply to the application,
 * either ready at once or as a promise the test settles itself, and keeps the page in `screen`.
 * Each test has to call it before using `screen`, which is destroyed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import CardConfirmApplication from './cardConfirmApplication.vue';

const INFO = '/appapi/user/info';
const APPLY = '/appapi/vcc/applyCard';
/**
 * `id` and `cardDefId` differ on purpose of the check: the application must carry 2 as
 * `cardTypeId`, not 102.
 */
const PRODUCT = { id: 2, cardDefId: 102, cardLabel: 'UnionPay', cardDefName: '银联实体卡', cardCurrency: 'USD' };

let screen: Screen;
afterEach(() => screen.destroy());

async function open(apply: TransportResponse | (() => Promise<TransportResponse>), product = JSON.stringify(PRODUCT)) {
  screen = await mountScreen(CardConfirmApplication, {
    params: [['product', product]],
    answers: (fake) => {
      fake.on(INFO, json({ code: 0, data: { name: '李大伟' } }));
      fake.on(APPLY, apply);
    },
  });
  return screen;
}

describe('card application confirmation', () => {
  it('shows the holder, the product and the fixed fee, then applies for the kind and relaunches the confirmation', async () => {
    await open(json({ code: 0 }));
    expect(screen.wrapper.find('.confirm-application__rows').text()).toBe('持卡人李大伟卡片银联实体卡币种USD开卡费5 USDT');
    expect(screen.wrapper.find('.card-face').attributes('data-kind')).toBe('unionpay');
    await screen.wrapper.find('.confirm-application__submit').trigger('click');
    // Tapped again with no settling in between; still one request and one relaunch are expected.
    await screen.wrapper.find('.confirm-application__submit').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(APPLY).map(formFields)).toEqual([[['cardTypeId', '2']]]);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/cardApplySuccess/cardApplySuccess', pairs: [] })]);
  });

  it('is held while the application is out, and relaunches once for a double tap', async () => {
    // Gets its real value only when the transport asks for the reply, so the page must settle
    // after the tap before `answer` is called.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    const button = screen.wrapper.find('.confirm-application__submit');
    await button.trigger('click');
    await screen.settle();
    expect(screen.held()).toBe(true);
    expect(button.classes()).toContain('van-button--loading');
    answer(json({ code: 0 }));
    await screen.settle();
    // A tap after the success must not send a second application either.
    await button.trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(APPLY)).toHaveLength(1);
    expect(screen.nav.map((n) => n.op)).toEqual(['reLaunch']);
  });

  it('a lost reply says where to look and relaunches nothing', async () => {
    await open({ error: 'network' });
    await screen.wrapper.find('.confirm-application__submit').trigger('click');
    await screen.settle();
    expect(screen.wrapper.find('.outcome-unknown').text()).toContain('绑卡记录');
    expect(screen.nav).toEqual([]);
  });

  it('stays after a refusal, and copes with a product that is no JSON', async () => {
    // '<b>' cannot be parsed, so name and currency are drawn empty while holder and fee remain,
    // and the application goes out with an empty `cardTypeId`.
    await open(json({ code: -1, msg: '您已有进行中的申请' }), '<b>');
    expect(screen.wrapper.find('.confirm-application__rows').text()).toBe('持卡人李大伟卡片币种开卡费5 USDT');
    await screen.wrapper.find('.confirm-application__submit').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(APPLY).map(formFields)).toEqual([[['cardTypeId', '']]]);
    expect(screen.nav).toEqual([]);
  });
});
