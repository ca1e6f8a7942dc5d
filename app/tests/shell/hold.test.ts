/* eslint-disable vue/one-component-per-file -- small probe pages written inline */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import AppFrame from '@/shell/AppFrame.vue';
import { createPageStack, installNavigator, usePageNav, type PageStack, type StackNavigator } from '@/shell/navigator';
import { findRoute, type RouteRow } from '@/shell/routes';
import { handleSystemBack } from '@/shell/backButton';
import { HOLD_MESSAGE, usePageHold, useSingleFlight } from '@/shell/hold';
import { resetErrorStateForTests } from '@/shell/errors';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import { latestOnly } from '@/lib/latest';
import { deferred, type Deferred } from './helpers';

const HOME = '/pages/bankCardInfo/bankCardInfo';
const HOLDER = '/pages/cardHolder/cardHolder';
const DONE = '/pages/interconvertSuccess/interconvertSuccess';

// The request the probe pages send; each test settles it.
let reply: Deferred<string>;

/** A screen whose "send" button sends a held request, and relaunches its success screen on "ok". */
const Sender = defineComponent({
  setup() {
    // Untyped: the success screen opens without the parameters it takes, as this test always did.
    const nav = usePageNav() as StackNavigator;
    const flight = useSingleFlight(
      async () => {
        // Waits on the shared deferred, so the request stays out, and the page held, until the
        // test settles it.
        const answer = await reply.promise;
        // Navigation happens inside the held run, before the flight ends. The page's own relaunch
        // must therefore get through a hold that stops the user from leaving.
        if (answer === 'ok') nav.reLaunchPage(DONE);
        return answer;
      },
      { hold: true },
    );
    // Rejections are swallowed in the click handler, since a failed request would otherwise
    // surface as an unhandled rejection and fail the test run.
    return () =>
      h('button', { class: 'send', disabled: flight.busy.value, onClick: () => void flight.run().catch(() => undefined) }, 'send');
  },
});

/** A tab page (on the card home tab's row) that holds itself over a bare promise. */
const TabSender = defineComponent({
  setup() {
    const hold = usePageHold();
    // The button text shows the held state as "true" or "false", which lets the tab test confirm
    // that the hold has begun before it taps another tab.
    return () => h('button', { class: 'send', onClick: () => void hold.holdWhile(reply.promise) }, String(hold.held.value));
  },
});

/**
 * The tabSender row is a copy of the home tab's row with another component, so it counts as a tab
 * page and its entry reports the home route, not its own path.
 */
const extra = new Map<string, RouteRow>([
  ['/pages/sender/sender', { route: 'pages/sender/sender', bar: { kind: 'titled', title: 'x' }, load: async () => ({ default: Sender }) }],
  ['/pages/tabSender/tabSender', { ...(findRoute(HOME) as RouteRow), load: async () => ({ default: TabSender }) }],
]);

let ui: UiEvent[] = [];
let stopUi: (() => void) | undefined;

function mountFrame() {
  const stack: PageStack = createPageStack((path) => extra.get(path) ?? findRoute(path));
  // The stack is also installed as the app-wide navigator, so code that reaches for the installed
  // one and code given the prop work on the same stack.
  installNavigator(stack);
  const wrapper = mount(AppFrame, { props: { navigator: stack }, attachTo: document.body });
  const routes = (): string[] => stack.stack.value.map((e) => e.row.route);
  const settle = async (): Promise<void> => {
    // Promises are flushed first so that a settled reply can start its navigation; only then does
    // waiting for the idle stack cover that navigation, and the tick brings it into the DOM.
    await flushPromises();
    await stack.idle();
    await wrapper.vm.$nextTick();
  };
  // Covered pages stay mounted but hidden, so the first visible page is the one on top. Finding it
  // again on each call matters, because navigation changes the answer.
  const top = () => wrapper.findAll('.shell-page').filter((w) => w.isVisible())[0];
  return { stack, wrapper, routes, settle, top };
}

/**
 * Counts only toasts with the hold text, so other interface events cannot disturb the numbers.
 */
const holdToasts = (): number => ui.filter((e) => e.kind === 'pageToast' && e.text === HOLD_MESSAGE).length;

beforeEach(() => {
  resetErrorStateForTests();
  // A fresh deferred for each test, as a promise settles only once and a reply left over from the
  // test before would end a hold at once.
  reply = deferred<string>();
  ui = [];
  stopUi = onUiEvent((e) => ui.push(e));
});
afterEach(() => stopUi?.());
// Gives timers started by the mounted bars time to run before the test window goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

async function senderOnTop() {
  const m = mountFrame();
  // The home page goes underneath first, so that going back has a page to return to and a blocked
  // attempt can be told from one with nowhere to go.
  m.stack.reLaunchPage(HOME);
  m.stack.navigateToPage('/pages/sender/sender');
  await m.settle();
  return m;
}

// The tab pages here are the real ones, loaded on first use: real module loading, slow on a busy machine.
describe('a held screen', { timeout: 30_000 }, () => {
  // Both ways of leaving share one test body. Each takes the mounted frame and looks up the top
  // page when called, not when the table is built.
  const ways: Array<[string, (m: Awaited<ReturnType<typeof senderOnTop>>) => Promise<void>]> = [
    ['the back arrow', async (m) => m.top()?.find('button[aria-label="返回"]').trigger('click')],
    ['the system back key', async (m) => void handleSystemBack(m.stack, { exit: () => undefined })],
  ];

  it.each(ways)('%s does nothing while the request is out and says why; afterwards it goes back', async (_way, leave) => {
    const m = await senderOnTop();
    await m.top()?.find('.send').trigger('click');
    await m.settle();
    // The arrow is marked with aria-disabled and still takes clicks, which is what allows a
    // blocked tap to show the message.
    expect(m.top()?.find('button[aria-label="返回"]').attributes('aria-disabled')).toBe('true');

    await leave(m);
    await m.settle();
    expect(m.routes()).toEqual(['pages/bankCardInfo/bankCardInfo', 'pages/sender/sender']);
    // One blocked attempt gives one toast.
    expect(holdToasts()).toBe(1);

    reply.resolve('refused');
    await m.settle();
    // After the reply the attribute is gone altogether, not set to "false". The answer 'refused'
    // does not navigate, so the sender page is still there to leave.
    expect(m.top()?.find('button[aria-label="返回"]').attributes('aria-disabled')).toBeUndefined();
    await leave(m);
    await m.settle();
    expect(m.routes()).toEqual(['pages/bankCardInfo/bankCardInfo']);
    // Still one toast in total: the second attempt went through and added none.
    expect(holdToasts()).toBe(1);
  });

  it('its own outcome still navigates: the success screen opens after a leave attempt', async () => {
    const m = await senderOnTop();
    await m.top()?.find('.send').trigger('click');
    // This tap comes while the request is out and must neither remove the page nor cancel the
    // relaunch that 'ok' brings.
    await m.top()?.find('button[aria-label="返回"]').trigger('click');
    reply.resolve('ok');
    await m.settle();
    expect(m.routes()).toEqual(['pages/interconvertSuccess/interconvertSuccess']);
  });

  it('a failed request ends the hold too', async () => {
    const m = await senderOnTop();
    await m.top()?.find('.send').trigger('click');
    // The rejection must release the hold just as an answer does; otherwise the user could never
    // leave the page.
    reply.reject(new Error('transport threw'));
    await m.settle();
    await m.top()?.find('button[aria-label="返回"]').trigger('click');
    await m.settle();
    expect(m.routes()).toEqual(['pages/bankCardInfo/bankCardInfo']);
  });

  it('the tab bar does nothing while a tab page is held', async () => {
    const m = mountFrame();
    m.stack.reLaunchPage('/pages/tabSender/tabSender');
    await m.settle();
    await m.top()?.find('.send').trigger('click');
    await m.settle();
    expect(m.top()?.find('.send').text()).toBe('true');
    await m.wrapper.findAll('.shell-tabbar__item')[1]?.trigger('click');
    await m.settle();
    // The probe stands in for the card home tab's row.
    expect(m.routes()).toEqual([HOME.slice(1)]);
    expect(holdToasts()).toBe(1);

    reply.resolve('done');
    await m.settle();
    await m.wrapper.findAll('.shell-tabbar__item')[1]?.trigger('click');
    await m.settle();
    expect(m.routes()).toEqual([HOLDER.slice(1)]);
  });
});

describe('useSingleFlight', () => {
  it('runs one call at a time, reports busy, and hands the value of the run that went', async () => {
    const calls: number[] = [];
    // Assigned in setup, which runs during mount, so it is set by the time the calls below are
    // made; the optional chaining is there for the type.
    let flight: ReturnType<typeof useSingleFlight<[number], string>> | undefined;
    const Probe = defineComponent({
      setup() {
        flight = useSingleFlight(async (n: number) => {
          calls.push(n);
          return `${n}:${await reply.promise}`;
        });
        return () => h('div');
      },
    });
    mount(Probe);
    const first = flight?.run(1);
    // Started while run 1 is out, so the wrapped function is not called for it and its promise
    // gives undefined at once, without waiting for the reply.
    const second = flight?.run(2);
    expect(flight?.busy.value).toBe(true);
    expect(await second).toBeUndefined();
    reply.resolve('a');
    expect(await first).toBe('1:a');
    expect(flight?.busy.value).toBe(false);
    // The reply already resolved to 'a', so run 3 finishes without another answer. The calls list
    // ends as 1 and 3, which proves that 2 was dropped and not queued.
    expect(await flight?.run(3)).toBe('3:a');
    expect(calls).toEqual([1, 3]);
  });

  it('a hold needs a page', () => {
    // Mounted on its own and not through a page stack, so there is no page to hold and setup
    // throws.
    const Probe = defineComponent({
      setup() {
        useSingleFlight(async () => undefined, { hold: true });
        return () => h('div');
      },
    });
    expect(() => mount(Probe)).toThrow(/setup of a page/);
  });
});

describe('latestOnly', () => {
  // Each step list is a small script. In the second row, two requests begin, then check0 asks the
  // first and gets false, and check1 asks the second and gets true.
  it.each([
    ['a reply to the only request counts', ['begin', 'check0'], [true]],
    ['a newer request supersedes an older one', ['begin', 'begin', 'check0', 'check1'], [false, true]],
    ['cancel supersedes every request', ['begin', 'cancel', 'check0'], [false]],
    ['a request after a cancel counts', ['begin', 'cancel', 'begin', 'check0', 'check1'], [false, true]],
  ])('%s', (_label, steps, expected) => {
    const latest = latestOnly();
    const checks: Array<() => boolean> = [];
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'begin') checks.push(latest.begin());
      else if (step === 'cancel') latest.cancel();
      else seen.push(checks[Number(step.slice(5))]?.() ?? false);
    }
    expect(seen).toEqual(expected);
  });
});
