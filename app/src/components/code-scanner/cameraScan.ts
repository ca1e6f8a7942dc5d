/*
 * Runs the scanner component as a separate Vue app in its own host element and turns the way it
 * ends into one promise. The scanner's `onDone` and the signal's abort both lead to `end`, which
 * removes the listener, the app and the host before it resolves.
 */
import { createApp } from 'vue';
import CameraScanner from './CameraScanner.vue';
import { createBrowserDetector } from './browserDetector';
import type { CodeDetector, ScanOutcome } from './outcome';

export interface CameraScanOptions {
  signal?: AbortSignal;
  openCamera?: () => Promise<MediaStream>;
  createDetector?: () => Promise<CodeDetector>;
}

/** The back camera where there is one; no sound. */
export function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new DOMException('no camera access here', 'NotSupportedError'));
  // `ideal` is a wish, not a condition, so a device without a back camera can still offer another
  // one.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/**
 * Scans with the browser's camera in an overlay over the app's frame, and
 * resolves once with the outcome; an aborted signal cancels.
 */
export function scanWithCamera(options: CameraScanOptions = {}): Promise<ScanOutcome> {
  const { signal } = options;
  // A signal that is already aborted fires no further event, so the listener below would miss it.
  if (signal?.aborted) return Promise.resolve({ kind: 'cancelled' });
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.shell-frame') ?? document.body).appendChild(host);
    let settled = false;
    const end = (outcome: ScanOutcome): void => {
      // The first outcome wins; a later abort or `onDone` changes nothing.
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      app.unmount();
      host.remove();
      resolve(outcome);
    };
    const onAbort = (): void => end({ kind: 'cancelled' });
    const app = createApp(CameraScanner, {
      openCamera: options.openCamera ?? openBackCamera,
      createDetector: options.createDetector ?? createBrowserDetector,
      onDone: end,
    });
    // Added after `app` exists, because `end` unmounts it.
    signal?.addEventListener('abort', onAbort);
    app.mount(host);
  });
}
