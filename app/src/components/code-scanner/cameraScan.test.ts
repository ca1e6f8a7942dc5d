/*
 * Runs the camera scan in jsdom with a fake stream and a scripted decoder, under fake timers. The
 * tests start a scan without awaiting it, move the time or act on the overlay, and then check
 * three things: the outcome, that the camera track was stopped, and that the overlay has left the
 * page. They cover a code found, cancelling, an aborted signal, a refused camera and a failing
 * decoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { scanWithCamera } from './cameraScan';
import type { CodeDetector } from './outcome';

// jsdom has no media pipeline: the video reports a frame as soon as it has a stream.
beforeEach(() => {
  // Time moves only when a test advances it, so the repeated looks at the video happen under its
  // control.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
  // A width above 0 stands for a frame that has arrived; the last test sets it to 0.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function fakeStream() {
  // Releasing the camera means stopping its tracks, so this spy is what the tests watch.
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** A decoder that finds the given results, one per look, then nothing. */
function detectorFinding(...looks: Array<Array<{ rawValue?: unknown }> | Error>) {
  const detect = vi.fn(async () => {
    // Each look takes the next entry. An `Error` in the queue is thrown, and an empty queue gives
    // no codes, so the scan goes on looking.
    const next = looks.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  return { detect, detector: { detect } satisfies CodeDetector };
}

const overlay = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]');

describe('scanning with the browser camera', () => {
  it('shows the camera over the frame and ends with the first text found, releasing the camera', async () => {
    const frame = document.createElement('div');
    frame.className = 'shell-frame';
    document.body.appendChild(frame);
    const { stream, track } = fakeStream();
    const { detect, detector } = detectorFinding([], [{ rawValue: '' }], [{ rawValue: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }]);
    // Not awaited here: the scan ends only after the timers have been advanced below.
    const done = scanWithCamera({ openCamera: async () => stream, createDetector: async () => detector });
    await flushPromises();
    expect(frame.querySelector('[role="dialog"]')).not.toBeNull();
    expect(document.activeElement?.textContent).toBe('取消');
    expect((frame.querySelector('video') as HTMLVideoElement & { srcObject: unknown }).srcObject).toBe(stream);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toEqual({ kind: 'code', text: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' });
    // The empty result and the empty text did not end the scan; only the third look did.
    expect(detect).toHaveBeenCalledTimes(3);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    // The host element itself must go, not only the overlay inside it.
    expect(frame.childElementCount).toBe(0);
  });

  it.each<[string, (el: Element) => void]>([
    ['the cancel button', (el) => (el.querySelector('button') as HTMLButtonElement).click()],
    ['Escape', (el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s cancels: the camera is released and nothing more is read', async (_name, act) => {
    const { stream, track } = fakeStream();
    const { detect, detector } = detectorFinding();
    const done = scanWithCamera({ openCamera: async () => stream, createDetector: async () => detector });
    await flushPromises();
    act(overlay()!);
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(track.stop).toHaveBeenCalled();
    const looks = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    // A whole second passes after the cancel without another look, so the reading loop has really
    // stopped.
    expect(detect.mock.calls.length).toBe(looks);
    expect(overlay()).toBeNull();
  });

  it('an aborted signal cancels, also before the camera has answered', async () => {
    const { stream, track } = fakeStream();
    let grant: (s: MediaStream) => void = () => undefined;
    const controller = new AbortController();
    const done = scanWithCamera({
      signal: controller.signal,
      // Keeps the `resolve` function, so the test decides when the camera answers.
      openCamera: () => new Promise((resolve) => (grant = resolve)),
      createDetector: async () => detectorFinding().detector,
    });
    await flushPromises();
    controller.abort();
    expect(await done).toEqual({ kind: 'cancelled' });
    // The outcome is already settled here; the stream now reaches a scanner that has been
    // unmounted.
    grant(stream);
    await flushPromises();
    // The camera that arrived late is switched off at once.
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  // The name of the `DOMException` decides: the two refusals end as denied, other errors as
  // failed.
  it.each<[string, unknown, string]>([
    ['refused by the user', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['refused by the page', new DOMException('no', 'SecurityError'), 'denied'],
    ['missing', new DOMException('none', 'NotFoundError'), 'failed'],
    ['busy', new DOMException('busy', 'NotReadableError'), 'failed'],
  ])('a camera %s ends as %s', async (_name, error, kind) => {
    const done = scanWithCamera({ openCamera: () => Promise.reject(error), createDetector: async () => detectorFinding().detector });
    expect(await done).toEqual({ kind });
    expect(overlay()).toBeNull();
  });

  it.each<[string, () => Promise<CodeDetector>]>([
    ['cannot load', () => Promise.reject(new Error('wasm refused'))],
    ['fails while reading', async () => detectorFinding(new Error('decoder crashed')).detector],
  ])('a decoder that %s ends as a failure and releases the camera', async (_name, createDetector) => {
    const { stream, track } = fakeStream();
    const done = scanWithCamera({ openCamera: async () => stream, createDetector });
    // A decoder that crashes does so at its first look, so time has to pass before that case can
    // end.
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toEqual({ kind: 'failed' });
    expect(track.stop).toHaveBeenCalled();
  });

  it('does not read a video that has no frame yet', async () => {
    // Replaces the width of 640 from the setup, although `readyState` still reports enough data.
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(0);
    const { stream } = fakeStream();
    const { detect, detector } = detectorFinding([{ rawValue: 'x' }]);
    const controller = new AbortController();
    const done = scanWithCamera({ signal: controller.signal, openCamera: async () => stream, createDetector: async () => detector });
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).not.toHaveBeenCalled();
    // With no frame to read, the scan would not end by itself, so the test aborts it.
    controller.abort();
    expect(await done).toEqual({ kind: 'cancelled' });
  });
});
