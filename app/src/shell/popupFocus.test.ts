/*
 * Checks where the keyboard focus goes when pop-ups open, are tabbed through, take Escape and
 * close, both for real components and for trapFocus alone. A table of pop-ups runs through shared
 * tests: each is drawn on a small host screen, opened from a focused button, then driven by
 * simulated keys. The modal question gets its own set, because it is asked by a function call
 * instead of being drawn by the host. The last set works on plain DOM and calls the trap directly.
 * Timers are faked throughout, so a test has to settle after each change before it looks at the
 * focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, ref, type Ref, type VNode } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import CenterPopup from '@/components/center-popup/CenterPopup.vue';
import PayPasswordPopup from '@/components/pay-password-popup/PayPasswordPopup.vue';
import CountryChooser from '@/components/country-chooser/CountryChooser.vue';
import DatePopup from '@/pages/kycAuth/DatePopup.vue';
import ValiditySheet from '@/pages/kycAuth/ValiditySheet.vue';
import { PAGE_CONTEXT, createPageContext } from '@/shell/page';
import { confirmDialog, questionShown } from '@/shell/ui';
import { openDialog } from '../../tests/support/dialog';
import { press, tabOrder, tabs } from '../../tests/support/keyboard';
import { trapFocus } from './popupFocus';

/** What a pop-up case needs from the screen around it. */
interface Host {
  /**
   * Opens and closes the pop-up from outside; the pop-up's own events write back to it, so a test
   * can read here whether it closed.
   */
  show: Ref<boolean>;
  busy: Ref<boolean>;
  /**
   * Close and cancel events in the order they came; the held case expects it to stay empty.
   */
  closes: string[];
}

/**
 * One row of the table below. Its functions get the host or the wrapper of the running test, so
 * rows keep no state of their own.
 */
interface PopupCase {
  readonly name: string;
  /** The pop-up, drawn from the host's state. */
  readonly draw: (host: Host) => VNode;
  /** Its element, once open. */
  readonly root: (w: VueWrapper) => HTMLElement;
  /** What has the focus right after it opens. */
  readonly first: (root: HTMLElement) => Element | null;
  /** Whether Escape closes it (where a tap beside it does). */
  readonly escapeCloses: boolean;
  /** Held: a request that holds the screen is out. */
  readonly holds?: boolean;
}

/**
 * Finds the pop-up by role and accessible name, and `get` throws when there is none, so a lost or
 * changed label fails the case too.
 */
const dialogIn = (w: VueWrapper, name: string) => w.get(`[role="dialog"][aria-label="${name}"]`).element as HTMLElement;

/**
 * Order matters in one place: the test with the removed opener takes the first row, which
 * therefore has to be one that Escape closes.
 */
const CASES: readonly PopupCase[] = [
  {
    name: 'the logout question (CenterPopup with 取消)',
    draw: ({ show, closes }) =>
      h(CenterPopup, {
        show: show.value,
        message: '退出当前账号',
        confirmText: '退出',
        cancelText: '取消',
        'onUpdate:show': (v: boolean) => (show.value = v),
        onCancel: () => closes.push('cancel'),
      }),
    root: (w) => dialogIn(w, '退出当前账号'),
    // Never the destructive button: Enter right after opening must not log out.
    first: (root) => root.querySelector('.center-popup__cancel'),
    escapeCloses: true,
  },
  {
    name: '"注册成功" (CenterPopup that a tap beside does not close)',
    draw: ({ show }) =>
      h(CenterPopup, {
        show: show.value,
        message: '注册成功，请登录',
        confirmText: '确认',
        closeOnClickOverlay: false,
        'onUpdate:show': (v: boolean) => (show.value = v),
      }),
    root: (w) => dialogIn(w, '注册成功，请登录'),
    // There is no cancel button here, so the confirm button is the first control.
    first: (root) => root.querySelector('.center-popup__confirm'),
    escapeCloses: false,
  },
  {
    name: 'the pay-password pop-up',
    draw: ({ show, busy, closes }) =>
      h(PayPasswordPopup, {
        show: show.value,
        busy: busy.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onClose: () => closes.push('close'),
      }),
    root: (w) => dialogIn(w, '请输入交易密码'),
    first: (root) => root.querySelector('input[aria-label="交易密码"]'),
    escapeCloses: true,
    holds: true,
  },
  {
    name: 'the country chooser',
    draw: ({ show }) => h(CountryChooser, { show: show.value, chosen: 1, 'onUpdate:show': (v: boolean) => (show.value = v) }),
    root: (w) => dialogIn(w, '选择国家/地区'),
    // The sheet itself: on the search field a phone would raise its keyboard over the list.
    first: (root) => root,
    escapeCloses: true,
  },
  {
    name: 'the validity-type sheet',
    draw: ({ show }) => h(ValiditySheet, { show: show.value, kind: '非长期', 'onUpdate:show': (v: boolean) => (show.value = v) }),
    root: (w) => dialogIn(w, '证件有效期类型'),
    // Focus starts on the entry marked as the current choice, not simply on the first one.
    first: (root) => root.querySelector('[aria-current="true"]'),
    escapeCloses: true,
  },
  {
    name: 'a date picker',
    draw: ({ show, closes }) =>
      h(DatePopup, {
        show: show.value,
        title: '选择生日',
        value: new Date(1990, 4, 20).getTime(),
        // No update event is wired in this row, so the handler has to clear `show` itself; without
        // that, Escape would leave the picker open.
        onCancel: () => {
          closes.push('cancel');
          show.value = false;
        },
      }),
    root: (w) => dialogIn(w, '选择生日'),
    first: (root) => root.querySelector('[role="spinbutton"][aria-label="年"]'),
    escapeCloses: true,
  },
];

/**
 * Kept outside the tests so that clean-up still reaches the screen when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Vant's pop-ups report "opened" through animation frames and timeouts: those run when the test says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

// Unmounting comes first: the traps live in a list shared by the whole module, and one left open
// would catch the keys of the next test. The trapFocus tests mount nothing, hence the optional
// call.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * The first flush lets Vue draw the change, which may start timers; running those can change state
 * again, so a second flush follows.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.runAllTimersAsync();
  await flushPromises();
}

/** A screen with the opener, a control behind the pop-up, and the pop-up itself. */
function mountHost(draw: (host: Host) => VNode) {
  const host: Host = { show: ref(false), busy: ref(false), closes: [] };
  const page = createPageContext();
  const Screen = defineComponent({
    setup() {
      // Provided above the pop-up, so the pop-up and the test share one page context and raising
      // `page.holds` reaches it.
      provide(PAGE_CONTEXT, page);
      return () =>
        h('div', [
          h('button', { type: 'button', class: 'opener', onClick: () => (host.show.value = true) }, '打开'),
          h('button', { type: 'button', class: 'behind' }, '页面上的按钮'),
          draw(host),
        ]);
    },
  });
  // Only elements in the document can take the focus, so a detached mount would make the focus
  // checks meaningless.
  wrapper = mount(Screen, { attachTo: document.body });
  const opener = wrapper.get('.opener').element as HTMLElement;
  return { host, page, wrapper, opener };
}

async function openFromOpener(draw: (host: Host) => VNode) {
  const m = mountHost(draw);
  // `click()` from script does not move the focus, and the trap takes what is focused as its
  // opener. Without this line that would be the body, which counts as no opener.
  m.opener.focus();
  m.opener.click();
  await settle();
  return m;
}

describe('the focus rule of every pop-up', () => {
  it.each(CASES)('$name: focus moves in when it opens', async (c) => {
    const m = await openFromOpener(c.draw);
    const root = c.root(m.wrapper);
    const first = c.first(root);
    expect(first).not.toBeNull();
    expect(document.activeElement).toBe(first);
    expect(root.getAttribute('aria-modal')).toBe('true');
  });

  it.each(CASES)('$name: Tab and Shift+Tab stay inside', async (c) => {
    const m = await openFromOpener(c.draw);
    const root = c.root(m.wrapper);
    const controls = tabOrder().filter((el) => el !== root && root.contains(el));
    // Ten steps each way make a small pop-up wrap: with 3 controls the set below holds 3, with 14
    // it holds 10.
    const forward = tabs(10);
    const backward = tabs(10, true);
    expect([...forward, ...backward].filter((el) => !root.contains(el))).toEqual([]);
    // And round it goes: every control inside takes its turn (all of them, up to ten).
    expect(new Set(forward).size).toBe(Math.min(controls.length, 10));
  });

  it.each(CASES)('$name: Escape closes it where a tap beside it would, and focus goes back to the opener', async (c) => {
    const m = await openFromOpener(c.draw);
    // Moves off the initial control first, so Escape is tried from elsewhere inside.
    tabs(2);
    press('Escape');
    await settle();
    expect(m.host.show.value).toBe(!c.escapeCloses);
    if (c.escapeCloses) expect(document.activeElement).toBe(m.opener);
    else expect(c.root(m.wrapper).contains(document.activeElement)).toBe(true);
  });

  it.each(CASES)('$name: closed by its own control, focus goes back to the opener', async (c) => {
    const m = await openFromOpener(c.draw);
    // Closes through the state alone, so the focus has to return without any key press.
    m.host.show.value = false;
    await settle();
    expect(document.activeElement).toBe(m.opener);
  });

  it.each(CASES.filter((c) => c.holds))('$name: held, Escape does nothing', async (c) => {
    const m = await openFromOpener(c.draw);
    // The hold is set in both places, the page's count and the pop-up's own `busy`, and both are
    // lifted again below.
    m.page.holds.value = 1;
    m.host.busy.value = true;
    await settle();
    press('Escape');
    await settle();
    expect(m.host.show.value).toBe(true);
    expect(m.host.closes).toEqual([]);
    expect(tabs(6).every((el) => c.root(m.wrapper).contains(el))).toBe(true);
    // Once the reply is in, Escape closes it again.
    m.page.holds.value = 0;
    m.host.busy.value = false;
    await settle();
    press('Escape');
    await settle();
    expect(m.host.show.value).toBe(false);
    expect(document.activeElement).toBe(m.opener);
  });

  it('an opener that has left the document gets nothing; focus is not thrown elsewhere', async () => {
    const m = await openFromOpener(CASES[0]!.draw);
    // Taken out while the pop-up is open: the trap still remembers the button, but release() skips
    // a target that is no longer connected.
    m.opener.remove();
    press('Escape');
    await settle();
    expect(m.host.show.value).toBe(false);
    expect(document.activeElement?.classList.contains('behind')).toBe(false);
  });
});

describe("the modal question (the kit's confirm dialog)", () => {
  afterEach(async () => {
    const { closeDialog } = await import('vant');
    // The kit's dialog is not part of the mounted screen, so unmounting the wrapper would not
    // close it.
    closeDialog();
  });

  async function ask() {
    const { opener } = mountHost(() => h('span'));
    let answer: Promise<boolean> | undefined;
    // The listener runs within `click()`, so `answer` is set as soon as that call returns.
    opener.addEventListener('click', () => (answer = confirmDialog('是否确认转账？')));
    opener.focus();
    opener.click();
    // The dialog's code loads with the first question, in its own time.
    await questionShown();
    await settle();
    const dialog = openDialog();
    if (!dialog || !answer) throw new Error('the question is not on screen');
    // The promise travels inside an object: returned bare, it would make `await ask()` wait for an
    // answer nobody has given yet.
    return { opener, dialog, answer };
  }

  it('takes the focus, is named and read with its question, and keeps Tab inside', async () => {
    const { dialog } = await ask();
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('是否确认转账？');
    const visited = [...tabs(10), ...tabs(10, true)];
    expect(visited.filter((el) => !dialog.contains(el))).toEqual([]);
  });

  it.each([
    ['on the dialog itself', 0],
    ['on one of its buttons', 1],
  ])('Escape %s cancels, and focus goes back to what asked', async (_where, tabsFirst) => {
    const { opener, dialog, answer } = await ask();
    tabs(tabsFirst);
    expect(dialog.contains(document.activeElement)).toBe(true);
    press('Escape');
    // Awaited before the timers are run; the return of the focus is checked only after settle().
    expect(await answer).toBe(false);
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});

describe('trapFocus', () => {
  let container: HTMLElement | undefined;
  afterEach(() => container?.remove());

  // The first pop-up sits inside the page, so hiding the page hides it as well; the second stands
  // beside the page.
  function fixture(): { page: HTMLElement; root: HTMLElement; opener: HTMLButtonElement; inner: HTMLButtonElement } {
    container = document.createElement('div');
    container.innerHTML = `
      <section class="page"><button class="opener">打开</button>
        <div class="popup" role="dialog"><button class="inner">确认</button></div>
      </section>
      <div class="second" role="dialog"><button class="copy">复制</button></div>`;
    document.body.append(container);
    const q = <T extends HTMLElement>(s: string) => container!.querySelector<T>(s)!;
    return { page: q('.page'), root: q('.popup'), opener: q<HTMLButtonElement>('.opener'), inner: q<HTMLButtonElement>('.inner') };
  }

  it('stops trapping while its pop-up is not drawn (its page hidden by another screen)', () => {
    const f = fixture();
    f.opener.focus();
    const trap = trapFocus({ root: () => f.root });
    trap.focusIn();
    expect(document.activeElement).toBe(f.inner);
    // The one button is both first and last stop, so Tab already wraps here and the trap prevents
    // the default.
    expect(press('Tab').defaultPrevented).toBe(true);
    f.page.style.display = 'none';
    // With the page hidden no trap counts as current, so the handler returns before touching the
    // key.
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(press('Escape').defaultPrevented).toBe(false);
    // Takes the trap off the shared list, and with it the key listener, before the next test.
    trap.release();
  });

  it('a pop-up opened from inside another returns to that one; after a hand-over, to the first opener', () => {
    const f = fixture();
    const second = container!.querySelector<HTMLElement>('.second')!;
    f.opener.focus();
    const first = trapFocus({ root: () => f.root });
    first.focusIn();
    // Nested: the second opens over the first and closes first.
    const nested = trapFocus({ root: () => second });
    nested.focusIn();
    nested.release();
    expect(document.activeElement).toBe(f.inner);
    // Hand-over: the second opens from the first, which then closes.
    const next = trapFocus({ root: () => second });
    first.release();
    next.focusIn();
    expect(document.activeElement).toBe(second.querySelector('.copy'));
    // `inner` lies in a pop-up that has no trap any more, so the return goes one hop further, to
    // the control that opened that pop-up.
    next.release();
    expect(document.activeElement).toBe(f.opener);
  });
});
