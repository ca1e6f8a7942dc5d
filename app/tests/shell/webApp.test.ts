/*
 * Checks that linkWebAppWhenIdle leaves the head alone at first, then swaps the icon and adds the
 * manifest within three seconds, and does nothing on a native platform. Fake timers stand for the
 * wait, and afterEach clears the links that the tests share through the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before the imports; isNative reads the flag at each call.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@/shell/platform', () => ({ isNative: () => platform.native }));
const { linkWebAppWhenIdle } = await import('@/shell/webApp');

const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('href')]);

afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  vi.useRealTimers();
});

describe('the web app links', () => {
  it('come only after the first screen: the manifest, and the real icon in place of the placeholder', async () => {
    vi.useFakeTimers();
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="data:,">');
    linkWebAppWhenIdle();
    expect(links()).toEqual([['icon', 'data:,']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toEqual([
      ['icon', './icons/icon-192.png'],
      ['manifest', './manifest.webmanifest'],
    ]);
    // A second call must not add the links again.
    linkWebAppWhenIdle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(2);
  });

  it('are not drawn on a phone', async () => {
    vi.useFakeTimers();
    platform.native = true;
    linkWebAppWhenIdle();
    await vi.advanceTimersByTimeAsync(3000);
    platform.native = false;
    expect(links()).toEqual([]);
  });
});
