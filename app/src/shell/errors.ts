import { reactive, readonly, ref, type App } from 'vue';
import { log } from './log';

/**
 * App-wide error hooks. Any uncaught error or unhandled rejection hides the tab
 * bar for the rest of the run and goes to the log. Development builds also keep
 * the error text for the debug console page; release builds collect nothing more.
 */

export interface CapturedError {
  at: number;
  source: string;
  name: string;
  message: string;
  stack: string;
}

const KEEP = 50;
const blocked = ref(false);
const captured = reactive<CapturedError[]>([]);

/** True once an uncaught error happened: the tab bar stays hidden from then on. */
export const tabBarBlocked = readonly(blocked);

/** Errors captured for the debug console (development builds only; empty otherwise). */
export const capturedErrors: readonly Readonly<CapturedError>[] = readonly(captured);

function describe(err: unknown): { name: string; message: string; stack: string } {
  if (err instanceof Error) return { name: err.name, message: err.message, stack: err.stack ?? '' };
  let message: string;
  try {
    message = String(err);
  } catch {
    // A null-prototype object cannot be turned into text; the hand-over must not throw.
    message = '(no text)';
  }
  return { name: typeof err, message, stack: '' };
}

/**
 * Browsers report a ResizeObserver that could not deliver every notification in
 * one frame through the window's error event, with no error object. It is layout
 * bookkeeping (the card strip observes its size), not a failure of the app.
 */
function isLayoutNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop/.test(event.message);
}

/**
 * Hand an error over. The log line carries only the error's name and where it came
 * from: messages can quote data (a JSON parse error repeats its input), so they stay
 * out of the log and reach only the development console.
 */
export function reportError(source: string, err: unknown): void {
  blocked.value = true;
  const { name, message, stack } = describe(err);
  log('error', { source, name });
  if (!import.meta.env.DEV) return;
  captured.push({ at: Date.now(), source, name, message, stack });
  if (captured.length > KEEP) captured.shift();
}

/** Install the hooks on the window and, when given, on the Vue app. Returns an uninstaller. */
export function installErrorHooks(app?: App, target: Window = window): () => void {
  const onError = (event: ErrorEvent): void => {
    if (!isLayoutNotice(event)) reportError('window', event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => reportError('promise', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  if (app) app.config.errorHandler = (err, _instance, info) => reportError(`vue:${info}`, err);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Test helper: forget an earlier error so a fresh case starts with the tab bar allowed. */
export function resetErrorStateForTests(): void {
  blocked.value = false;
  captured.splice(0, captured.length);
}
