// The launch screen closes once the first page has been drawn, not on a timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ native: true, hides: 0, refuse: false }));
vi.mock('@/shell/platform', () => ({ isNative: () => phone.native }));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      // Counted before the refusal is thrown, so a refused close still shows as one attempt.
      phone.hides += 1;
      if (phone.refuse) throw new Error('no splash');
    },
  },
}));

const { hideSplashWhenDrawn, SPLASH_LONGEST_MS } = await import('@/shell/splash');

// Frames are painted when the test says so.
let frames: Array<() => void> = [];
function paint(): void {
  // The list is swapped out before the callbacks run, so a frame requested inside a callback waits
  // for the next paint() call.
  const due = frames;
  frames = [];
  for (const fn of due) fn();
}

/**
 * The promise executor runs synchronously, so the placeholders are already replaced when the
 * object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: () => void } {
  let resolve = (): void => undefined;
  let reject = (): void => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = () => no(new Error('failed'));
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  frames = [];
  Object.assign(phone, { native: true, hides: 0, refuse: false });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the launch screen', () => {
  it.each([
    ['is drawn', 'resolve'],
    ['could not be opened', 'reject'],
  ] as const)('stays until the first page %s and a frame has been painted, then closes once', async (_name, outcome) => {
    const first = deferred();
    const closed = hideSplashWhenDrawn(first.promise);
    // One millisecond short of the limit, so the time limit cannot be what closes the screen here.
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS - 1);
    expect(phone.hides).toBe(0);

    first[outcome]();
    // Advancing by 0 lets the settled promise reach its waiting code, which must request a frame
    // before paint() can run it.
    await vi.advanceTimersByTimeAsync(0);
    paint();
    // One frame is not enough: the close comes with the second.
    expect(phone.hides).toBe(0);
    paint();
    await closed;
    expect(phone.hides).toBe(1);

    // Runs out whatever is left of the longest wait, which must not cause a second close.
    await vi.runAllTimersAsync();
    paint();
    expect(phone.hides).toBe(1);
  });

  it('closes after the longest wait when start-up never finishes, and not again later', async () => {
    const first = deferred();
    const closed = hideSplashWhenDrawn(first.promise);
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS);
    await closed;
    expect(phone.hides).toBe(1);
    // The page arriving late goes through the same steps and frames, yet the count must stay at 1.
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    paint();
    paint();
    expect(phone.hides).toBe(1);
  });

  it('a refused close is logged and start-up goes on', async () => {
    phone.refuse = true;
    const closed = hideSplashWhenDrawn(Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    paint();
    paint();
    // The plugin's error must not reject this promise, or code awaiting it would fail with it.
    await expect(closed).resolves.toBeUndefined();
    expect(phone.hides).toBe(1);
  });

  it('does nothing in a browser', async () => {
    phone.native = false;
    await hideSplashWhenDrawn(Promise.resolve());
    await vi.runAllTimersAsync();
    paint();
    paint();
    expect(phone.hides).toBe(0);
  });
});
