// The phone's part of the text scale, loaded on a phone only: the system font scale, read
// through the text zoom plugin at start-up and each time the app comes back.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from './log';
import { textScaleOf } from './textScale';

let plugin: Promise<typeof import('@capacitor/text-zoom')> | undefined;

// Loaded on first use. The module, not the plugin: a promise that resolves to
// the plugin's proxy never settles.
function textZoomModule(): Promise<typeof import('@capacitor/text-zoom')> {
  plugin ??= import('@capacitor/text-zoom');
  return plugin;
}

/**
 * A phone: the system's preferred text size, and the web view's own text zoom set back to 1
 * (Android's follows the system scale by default). Had that failed, the web view would still
 * scale by itself, so the frame then stays at 1. A failing plugin leaves text as designed.
 */
export async function nativeTextScale(): Promise<number> {
  try {
    const { TextZoom } = await textZoomModule();
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    return textScaleOf(value);
  } catch {
    // Asked again next time, in case the plugin's code did not load.
    plugin = undefined;
    log('textZoom.failed');
    return 1;
  }
}

// Readings still out on a phone (tests wait on them).
let reading: Promise<unknown> = Promise.resolve();

/** Settles once every phone reading asked for so far has been answered (tests). */
export async function textScaleSettled(): Promise<void> {
  await reading;
}

/**
 * iOS's web view zooms the page into every focused field whose text is under 16 px, and most of
 * ours are smaller. There the page keeps its scale limit; text follows the system's text size
 * (above) instead of pinch zoom. Android and browsers keep pinch zoom.
 */
export function keepFieldsFromZooming(platform: string): void {
  if (platform !== 'ios') return;
  const viewport = document.querySelector('meta[name="viewport"]');
  const content = viewport?.getAttribute('content') ?? '';
  if (viewport && !/maximum-scale/.test(content)) viewport.setAttribute('content', `${content}, maximum-scale=1`);
}

/** Calls `apply` with the phone's scale now and each time the app comes back to the foreground. */
export function watchNativeTextScale(apply: (scale: number) => void): () => void {
  keepFieldsFromZooming(Capacitor.getPlatform());
  let stopped = false;
  let asked = 0;
  let remove: (() => void) | undefined;
  const read = (): void => {
    const mine = ++asked;
    const done = nativeTextScale().then((scale) => {
      // Only the latest reading counts: an older answer arriving late never wins.
      if (!stopped && mine === asked) apply(scale);
    });
    reading = Promise.all([reading, done]);
  };
  read();
  App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) read();
  })
    .then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    })
    .catch(() => log('textZoom.listenFailed'));
  return () => {
    stopped = true;
    remove?.();
  };
}
