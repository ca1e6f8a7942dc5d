// The user's text size as the frame's text scale: a browser's root font size against 16 px, a
// phone's preferred text zoom (with the web view's own zoom put back to 1), capped at double,
// and 1 whenever there is nothing sound to read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPageStack } from '@/shell/navigator';
import { findRoute } from '@/shell/routes';
import AppFrame from '@/shell/AppFrame.vue';

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories share has to be
 * hoisted with them.
 */
const phone = vi.hoisted(() => ({
  native: false,
  /** What each getPreferred call answers, in turn: a value, or an error to throw. */
  preferred: [] as Array<number | Error | Promise<number>>,
  failSet: false,
  calls: [] as string[],
  appState: [] as Array<(state: { isActive: boolean }) => void>,
}));

vi.mock('@/shell/platform', () => ({ isNative: () => phone.native }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    // The answer is taken from the queue before anything is awaited, so answers go out in call
    // order. An empty queue answers 1, an Error rejects the call, and a promise keeps that one
    // reading open until the test resolves it.
    getPreferred: async () => {
      phone.calls.push('getPreferred');
      const next = phone.preferred.shift() ?? 1;
      if (next instanceof Error) throw next;
      return { value: await next };
    },
    set: async ({ value }: { value: number }) => {
      // The call is recorded before the possible failure, so a refused set still shows in the
      // list.
      phone.calls.push(`set ${value}`);
      if (phone.failSet) throw new Error('not available');
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Listeners are kept so that a test can play the app going away and coming back. Removing one
    // takes it out of the list, which is how a test sees that stopping unsubscribes.
    addListener: async (name: string, fn: (state: { isActive: boolean }) => void) => {
      if (name === 'appStateChange') phone.appState.push(fn);
      return { remove: async () => void phone.appState.splice(phone.appState.indexOf(fn), 1) };
    },
  },
}));

const { MAX_TEXT_SCALE, scaleOfRootSize, textScaleOf, watchTextScale } = await import('@/shell/textScale');
const { keepFieldsFromZooming, nativeTextScale, textScaleSettled, watchNativeTextScale } = await import('@/shell/textScaleNative');

function setRootSize(size: string): void {
  document.documentElement.style.fontSize = size;
}

// Fields are replaced one by one on the same object, because the mocks hold on to that object
// across tests.
beforeEach(() => {
  phone.native = false;
  phone.preferred = [];
  phone.failSet = false;
  phone.calls = [];
  phone.appState = [];
});
// The root element is shared by all tests here, so an inline size left behind would change the
// next reading.
afterEach(() => setRootSize(''));

describe('reading a scale', () => {
  // The size is divided by 16 and held between 0.5 and the maximum: 20 / 16 = 1.25, 40 / 16 = 2.5
  // is cut to the maximum, and 4 / 16 = 0.25 is raised to 0.5. Sizes not in px, and negative ones,
  // fall back to 1.
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['24px', 1.5],
    ['32px', 2],
    ['40px', MAX_TEXT_SCALE],
    ['12px', 0.75],
    ['4px', 0.5],
    ['', 1],
    ['medium', 1],
    ['2em', 1],
    ['-16px', 1],
  ])('a root font size of %j is %s', (size, scale) => {
    expect(scaleOfRootSize(size)).toBe(scale);
  });

  // Only a finite number above zero counts. Infinity therefore gives 1, not the cap of 2, and the
  // string '1.5' is not converted.
  it.each([
    [1.3, 1.3],
    [0.85, 0.85],
    [2, 2],
    [3.12, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.5', 1],
    [undefined, 1],
  ])('a preferred zoom of %j is %s', (value, scale) => {
    expect(textScaleOf(value)).toBe(scale);
  });
});

describe('in a browser', () => {
  it('follows the root font size at start, on a resize and when the tab comes back', () => {
    setRootSize('24px');
    const seen: number[] = [];
    const stop = watchTextScale((scale) => seen.push(scale));
    // In a browser the first reading arrives during the call itself, so nothing is awaited before
    // this check.
    expect(seen).toEqual([1.5]);

    setRootSize('40px');
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([1.5, 2]);

    setRootSize('16px');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([1.5, 2, 1]);

    // After stop, the new size of 20px and the resize must add no fourth reading.
    stop();
    setRootSize('20px');
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([1.5, 2, 1]);
    expect(phone.calls).toEqual([]);
  });

  it('sets the scale on the frame, 1 where the user changed nothing', async () => {
    const frame = () => mount(AppFrame, { props: { navigator: createPageStack(findRoute) } });
    const plain = frame();
    expect(plain.find('.shell-frame').attributes('style')).toBe('--text-scale: 1;');
    plain.unmount();

    setRootSize('28px');
    // 28 / 16 = 1.75, set as a custom property on the frame's own element.
    const larger = frame();
    expect(larger.find('.shell-frame').attributes('style')).toBe('--text-scale: 1.75;');
    setRootSize('16px');
    window.dispatchEvent(new Event('resize'));
    // The watcher reports at once, but Vue patches the style attribute on its next flush.
    await larger.vm.$nextTick();
    expect(larger.find('.shell-frame').attributes('style')).toBe('--text-scale: 1;');
    larger.unmount();
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    phone.native = true;
  });

  // Each row gives the queued answers, whether set fails, and the scale expected. In the last row
  // the web view keeps its own zoom, so returning 1.5 as well would enlarge the text twice.
  it.each([
    ['the system scale', [1.3], false, 1.3],
    ['capped at double', [3.1], false, 2],
    ['a failing plugin: as designed', [new Error('not implemented')], false, 1],
    ['a web view whose own zoom cannot be put back: as designed, the web view scales', [1.5], true, 1],
  ])('%s', async (_, preferred, failSet, scale) => {
    phone.preferred = preferred;
    phone.failSet = failSet;
    expect(await nativeTextScale()).toBe(scale);
  });

  it('keeps the web view at its own zoom of 1 after reading the preference', async () => {
    phone.preferred = [1.3];
    await nativeTextScale();
    expect(phone.calls).toEqual(['getPreferred', 'set 1']);
  });

  it('takes the system scale, not the browser reading', async () => {
    // A browser reading of 32px would give 2, so a result of 1.3 can only come from the plugin.
    setRootSize('32px');
    phone.preferred = [1.3];
    const seen = await new Promise<number>((resolve) => watchTextScale(resolve));
    expect(seen).toBe(1.3);
  });

  it('reads at start and again each time the app comes back, not when it leaves', async () => {
    phone.preferred = [1.3, 1.6];
    const seen: number[] = [];
    const stop = watchNativeTextScale((scale) => seen.push(scale));
    await textScaleSettled();
    expect(seen).toEqual([1.3]);

    // Leaving the app must cause no plugin call at all, which the unchanged call list shows.
    phone.appState.forEach((fn) => fn({ isActive: false }));
    await textScaleSettled();
    expect(phone.calls).toEqual(['getPreferred', 'set 1']);

    phone.appState.forEach((fn) => fn({ isActive: true }));
    await textScaleSettled();
    expect(seen).toEqual([1.3, 1.6]);
    expect(phone.calls).toEqual(['getPreferred', 'set 1', 'getPreferred', 'set 1']);

    stop();
    expect(phone.appState).toEqual([]);
  });

  // The first reading takes the pending promise and the second takes 1.8. The second finishes
  // first, and when the first is then answered with 1.2 it has to be dropped.
  it('takes the latest reading: an older one answered late never wins', async () => {
    let answerFirst: (value: number) => void = () => undefined;
    phone.preferred = [new Promise<number>((resolve) => (answerFirst = resolve)), 1.8];
    const seen: number[] = [];
    let applied: () => void = () => undefined;
    const stop = watchNativeTextScale((scale) => {
      seen.push(scale);
      applied();
    });
    // The hook is put in place before the resume event is sent, so the callback that delivers 1.8
    // is sure to resolve it. The reading from the start is still pending and cannot trigger it.
    const resumed = new Promise<void>((resolve) => (applied = resolve));
    phone.appState.forEach((fn) => fn({ isActive: true }));
    await resumed;
    expect(seen).toEqual([1.8]);

    answerFirst(1.2);
    await textScaleSettled();
    expect(seen).toEqual([1.8]);
    stop();
  });
});

describe('the page scale limit on phones', () => {
  const VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';
  // The head outlives each test, and a viewport tag left there would be found in place of the next
  // one.
  afterEach(() => document.head.querySelector('meta[name="viewport"]')?.remove());

  it.each([
    ['ios', `${VIEWPORT}, maximum-scale=1`],
    ['android', VIEWPORT],
    ['web', VIEWPORT],
  ])('on %s the viewport reads %j (iOS would zoom into every small field)', (platform, content) => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = VIEWPORT;
    document.head.append(meta);
    // The second call must change nothing: on iOS the limit may stand in the content only once.
    keepFieldsFromZooming(platform);
    keepFieldsFromZooming(platform);
    expect(meta.content).toBe(content);
  });
});
