// The focus rule on the pop-ups that screens draw themselves, each opened the way a keyboard user
// opens it: focus moves in, Tab and Shift+Tab stay inside, Escape closes it where a tap beside it
// would, and focus goes back to the control that opened it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { json, type FakeTransport } from '../service/fake-transport';
import { fakeCanvas2d } from '../support/canvas';
import { mountScreen, type Screen } from '../support/screen';
import { press, tabs } from '../support/keyboard';
import { pressToActivate } from '../support/activation';
import QuickRemittance from '@/pages/quickRemittance/quickRemittance.vue';
import Invite from '@/pages/invite/invite.vue';
import PinAndAcs from '@/pages/pinAndAcs/pinAndAcs.vue';
import ApplyRealCard from '@/pages/applyRealCard/applyRealCard.vue';
import CardHolder from '@/pages/cardHolder/cardHolder.vue';
import { scanWithCamera } from '@/components/code-scanner/cameraScan';

interface ScreenPopup {
  readonly name: string;
  readonly component: Component;
  readonly answers: (fake: FakeTransport) => void;
  /** The control that opens it. */
  readonly opener: (root: HTMLElement) => HTMLElement | null;
  /** The pop-up's element while it is open. */
  readonly popup: (root: HTMLElement) => HTMLElement | null;
  /** What has the focus once it is open. */
  readonly first: (popup: HTMLElement) => Element | null;
}

const dialogNamed = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== 'none';

const CASES: readonly ScreenPopup[] = [
  {
    name: 'the kind chooser of a quick remittance',
    component: QuickRemittance,
    answers: (fake) => {
      fake.on('/appapi/exchange/queryRate', json({ code: 0, rate: '7.1', taxFee: '0.01' }));
      fake.on('/appapi/va/allAssets', json({ code: 0, data: [{ assetsTag: 'USDT', usable: 100 }] }));
    },
    opener: (root) => root.querySelector('.remit__kind'),
    popup: (root) => dialogNamed(root, '选择收款方式'),
    first: (popup) => popup.querySelector('.remit__option'),
  },
  {
    name: "the invitation QR code's sheet",
    component: Invite,
    answers: (fake) =>
      fake.on('/appapi/user/queryPromoteInfo', json({ code: 0, ivt: 'K7QX2M', proNum: 3, url: 'https://marlune.example/r?ivt=K7QX2M' })),
    opener: (root) => root.querySelector('.invite__qr'),
    popup: (root) => dialogNamed(root, '邀请二维码'),
    first: (popup) => popup.querySelector('.invite__sheet-action'),
  },
  {
    name: 'the edit pop-up of the sample passwords',
    component: PinAndAcs,
    answers: () => undefined,
    opener: (root) => root.querySelector('[aria-label="修改卡密码（PIN）"]'),
    popup: (root) => dialogNamed(root, '请输入新的四位卡密码'),
    first: (popup) => popup.querySelector('input'),
  },
  {
    name: 'the outcome-unknown notice after a lost reply',
    component: ApplyRealCard,
    answers: (fake) => {
      fake.on('/appapi/vcc/cardTypeList', json({ code: 0, data: [{ id: '3' }] }));
      fake.on('/appapi/vcc/applyCard', { error: 'timeout' });
    },
    opener: (root) => root.querySelector('.apply-real-card__submit'),
    popup: (root) => root.querySelector('[role="alertdialog"]'),
    first: (popup) => popup.querySelector('.outcome-unknown__ok'),
  },
];

let screen: Screen | undefined;
beforeEach(() => {
  // Vant's pop-ups open through animation frames and timeouts: those run when the test says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  fakeCanvas2d();
});
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
}

async function openByKeyboard(c: ScreenPopup) {
  screen = await mountScreen(c.component, { answers: c.answers });
  await settle();
  const root = screen.wrapper.element as HTMLElement;
  const opener = c.opener(root);
  if (!opener) throw new Error('no opener');
  opener.focus();
  pressToActivate('Enter');
  await settle();
  const popup = c.popup(root);
  if (!popup || !shown(popup)) throw new Error('not open');
  return { root, opener, popup };
}

describe("the focus rule on the screens' own pop-ups", () => {
  it.each(CASES)('$name: focus moves in and Tab stays inside', async (c) => {
    const { popup } = await openByKeyboard(c);
    expect(popup.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(c.first(popup));
    expect([...tabs(6), ...tabs(6, true)].filter((el) => !popup.contains(el))).toEqual([]);
  });

  it.each(CASES)('$name: Escape closes it and focus goes back to the opener', async (c) => {
    const { root, opener, popup } = await openByKeyboard(c);
    tabs(1);
    press('Escape');
    await settle();
    expect(shown(c.popup(root)) && popup.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('the question of an unfinished card application', () => {
  it('takes the focus itself so it is read out, keeps Tab, and Escape is "取消"', async () => {
    screen = await mountScreen(CardHolder, {
      answers: (fake) => {
        fake.on('/appapi/vcc/cardTypeList', json({ code: 0, data: [] }));
        fake.on('/appapi/vcc/queryApplyList', json({ code: 0, data: [{ state: '3' }] }));
        fake.on('/appapi/vcc/queryList', json({ code: 0, data: [] }));
      },
    });
    await settle();
    const question = document.querySelector<HTMLElement>('.van-dialog');
    expect(shown(question)).toBe(true);
    expect(document.activeElement).toBe(question);
    expect([...tabs(5), ...tabs(5, true)].every((el) => question!.contains(el))).toBe(true);
    press('Escape');
    await settle();
    expect(shown(question)).toBe(false);
    expect(screen.nav).toEqual([]);
  });
});

describe('the camera scanner', () => {
  it('gives the focus back to what opened it once it ends', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const opener = document.createElement('button');
    opener.textContent = '扫一扫';
    document.body.append(opener);
    opener.focus();
    const done = scanWithCamera({
      openCamera: async () => ({ getTracks: () => [] }) as unknown as MediaStream,
      createDetector: async () => ({ detect: async () => [] }),
    });
    await flushPromises();
    const scanner = document.querySelector<HTMLElement>('[role="dialog"][aria-label="扫一扫"]');
    expect(document.activeElement?.textContent).toBe('取消');
    expect(tabs(3).every((el) => scanner!.contains(el))).toBe(true);
    press('Escape');
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(document.activeElement).toBe(opener);
  });
});
