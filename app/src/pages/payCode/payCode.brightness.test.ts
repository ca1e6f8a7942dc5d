// On a phone the payment code screen turns the brightness up once its code is drawn, and only then;
// it goes back when the screen gives way to the next one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { fakeCanvas2d } from '../../../tests/support/canvas';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { forgetPayCard } from '@/components/qr-payment/payCard';
import { brightnessSettled } from '@/shell/brightness';
import PayCode from './payCode.vue';

/**
 * vi.mock factories are moved above the imports, so the log they write to has to be created by
 * vi.hoisted to exist in time.
 */
const phone = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@/shell/platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    // 0.4 is the level the screen finds at the start, and so the one it has to put back.
    getBrightness: async () => {
      phone.calls.push('get');
      return { brightness: 0.4 };
    },
    setBrightness: async ({ brightness }: { brightness: number }) => void phone.calls.push(`set ${brightness}`),
  },
}));

const QR = '/appapi/pay/globalcash/ysfqr';
const STATUS = '/appapi/pay/globalcash/ysfqr/status';
const CARD = { cardNo: '6292********3456', phone: '139****0000', cardLabel: 'UnionPay', cardDefName: '银联实体卡' };

let screen: Screen | undefined;
// The remembered card lives in a module and would otherwise carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  fakeCanvas2d();
  forgetPayCard();
  phone.calls = [];
});
// Destroying the screen may still start a brightness change. Waiting for it keeps a late call out
// of the next test's log.
afterEach(async () => {
  screen?.destroy();
  screen = undefined;
  await brightnessSettled();
  vi.useRealTimers();
});

describe('payment code: the brightness', () => {
  it.each<[string, TransportResponse, string[]]>([
    ['a code drawn', json({ code: 0, qr: 'marlune:pay:QP1:abc', orderNo: 'QP1', cardList: [CARD] }), ['get', 'set 1']],
    ['a refusal', json({ code: -1, msg: '请先申请银行卡' }), []],
    ['a lost reply', { error: 'network' }, []],
  ])('after %s: %j', async (_name, reply, calls) => {
    screen = await mountScreen(PayCode, {
      params: [['id', '1002']],
      answers: (fake) => {
        fake.on(QR, reply);
        // The payment stays waiting, so no result screen opens by itself.
        fake.on(STATUS, json({ code: 0, status: 'waiting', orderNo: 'QP1' }));
      },
    });
    await brightnessSettled();
    // The order counts: the old level must be read before 1 is set, or there would be nothing to
    // go back to.
    expect(phone.calls).toEqual(calls);
    phone.calls = [];
    // The one-time code screen or a result screen covers it.
    await screen.hide();
    await brightnessSettled();
    // Only a raised brightness is restored; after a refusal or a lost reply the phone is left
    // alone.
    expect(phone.calls).toEqual(calls.length > 0 ? ['set 0.4'] : []);
  });
});
