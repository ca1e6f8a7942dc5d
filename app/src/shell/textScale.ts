import { onUnmounted, readonly, ref, type Ref } from 'vue';
import { isNative } from './platform';
import { log } from './log';

/**
 * How much larger than designed the user wants text: the frame's `--text-scale`, by which
 * `--t` (the text unit) exceeds `--u` (the layout unit). Browsers: the root font size the user
 * chose against the usual 16 px. Phones: the system font scale, read through the text zoom
 * plugin; the web view's own text zoom is kept at 1, so text is not scaled twice.
 */

/** Layouts are drawn for at most double text. */
export const MAX_TEXT_SCALE = 2;
/** Below half the designed size nothing stays readable; a smaller reading is taken as half. */
export const MIN_TEXT_SCALE = 0.5;
/** A browser's root font size when the user has changed nothing. */
export const DEFAULT_ROOT_PX = 16;

/** A scale from a reading: capped at double; anything that is not a positive number is 1. */
export function textScaleOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value));
}

/** The scale from a computed root font size ("32px"). */
export function scaleOfRootSize(fontSize: string): number {
  const px = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(fontSize);
  return px ? textScaleOf(Number(px[1]) / DEFAULT_ROOT_PX) : 1;
}

/** A browser: the root element's font size, which follows the browser's text size setting. */
export function browserTextScale(): number {
  return scaleOfRootSize(getComputedStyle(document.documentElement).fontSize);
}

/**
 * Calls `apply` with the scale now and whenever it may have changed: in a browser on a resize
 * and when the tab comes back into view (a zoom or a settings change); on a phone each time the
 * app comes back to the foreground. Returns the function that stops watching.
 */
export function watchTextScale(apply: (scale: number) => void): () => void {
  if (isNative()) {
    // The phone's part, and the plugin with it, load on a phone only.
    let stopped = false;
    let stop: (() => void) | undefined;
    import('./textScaleNative')
      .then(({ watchNativeTextScale }) => {
        if (!stopped) stop = watchNativeTextScale(apply);
      })
      .catch(() => log('textZoom.failed'));
    return () => {
      stopped = true;
      stop?.();
    };
  }
  const read = (): void => apply(browserTextScale());
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') read();
  };
  read();
  window.addEventListener('resize', read);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('resize', read);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** The frame's text scale, watched for as long as the calling component lives. */
export function useTextScale(): Readonly<Ref<number>> {
  const scale = ref(1);
  const stop = watchTextScale((next) => {
    if (next !== scale.value) scale.value = next;
  });
  onUnmounted(stop);
  return readonly(scale);
}
