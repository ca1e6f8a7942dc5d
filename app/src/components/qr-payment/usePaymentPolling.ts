import { readonly, ref } from 'vue';
import { api, replyMessage } from '@/service';
import { onPageHide, onPageShow, onPageUnload, usePageTimers } from '@/shell/page';
import { showPlatformToast } from '@/shell/ui';
import { latestOnly } from '@/lib/latest';
import { appInForeground, watchAppForeground } from './appForeground';
import { paymentState, type PaymentStatus, type StatusResult } from './paymentStatus';

/** How often the payment's status is asked for. */
export const POLL_PERIOD_MS = 2000;
/**
 * How long one status query may take before it counts as lost: far below the
 * transport's own limit, so one stalled query cannot hold back the next ones
 * (and the success screen) for long.
 */
export const STATUS_LIMIT_MS = 5000;

export interface PollingHandlers {
  success(status: PaymentStatus): void;
  /** A refusal, with the service's message. */
  refused(message: string): void;
  /** When given, "otp" ends the polling and comes here; otherwise it counts as still waiting. */
  otp?(status: PaymentStatus): void;
  /** A reply that keeps the polling going ("waiting", or "otp" without its own handler). */
  waiting?(status: PaymentStatus): void;
}

/**
 * Follows a QR payment by asking for its status every POLL_PERIOD_MS, the
 * first time one period after the start, through a page timer that dies with
 * the page. At most one query is out at a time, and one that has no answer
 * within STATUS_LIMIT_MS counts as lost (its late answer is dropped), so the
 * next tick asks anew. The polling pauses while the
 * page is covered or the app is in the background, and asks at once when it
 * comes back. A lost reply is no outcome: the polling goes on, and
 * "网络连接错误" is shown once until a reply gets through again. The first
 * outcome stops the polling; replies after it change nothing.
 */
export function usePaymentPolling(handlers: PollingHandlers) {
  const timers = usePageTimers();
  const running = ref(false);
  let orderNo = '';
  let timer: ReturnType<typeof setInterval> | undefined;
  // Each start (and stop) begins a new run; replies of an earlier run are dropped.
  const runs = latestOnly();
  let currentRun: () => boolean = () => false;
  // Across runs: a query still out from an earlier run holds back the next one.
  let asking = false;
  let pageShown = true;
  let foreground = appInForeground();
  let lostShown = false;

  const paused = () => !pageShown || !foreground;

  function clearTimer(): void {
    timers.clear(timer);
    timer = undefined;
  }

  function schedule(askNow: boolean): void {
    clearTimer();
    if (!running.value || paused()) return;
    if (askNow) void tick();
    timer = timers.setInterval(() => void tick(), POLL_PERIOD_MS);
  }

  /** The status query, or undefined once it has taken longer than its limit. */
  function askStatus(): Promise<StatusResult | undefined> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<undefined>((resolve) => {
      limit = timers.setTimeout(() => resolve(undefined), STATUS_LIMIT_MS);
    });
    const query = api.ysfqrStatus({ orderNo });
    return Promise.race([query, expired]).finally(() => timers.clear(limit));
  }

  async function tick(): Promise<void> {
    if (!running.value || paused() || asking) return;
    const mine = currentRun;
    asking = true;
    const answered = await askStatus();
    asking = false;
    if (!mine() || !running.value) return;
    const result: StatusResult = answered ?? { ok: false, failure: { kind: 'no-response', reason: 'timeout' } };
    const state = paymentState(result);
    if (state === 'unknown') {
      if (!lostShown) showPlatformToast('网络连接错误', 2000);
      lostShown = true;
      return;
    }
    lostShown = false;
    if (!result.ok) return;
    const status = result.value;
    if (state === 'success') {
      stop();
      handlers.success(status);
    } else if (state === 'refused') {
      stop();
      handlers.refused(replyMessage(result));
    } else if (state === 'otp' && handlers.otp) {
      stop();
      handlers.otp(status);
    } else {
      handlers.waiting?.(status);
    }
  }

  /** Starts following `order`; a running polling is replaced, not joined. */
  function start(order: string): void {
    stop();
    currentRun = runs.begin();
    orderNo = order;
    running.value = true;
    lostShown = false;
    schedule(false);
  }

  function stop(): void {
    runs.cancel();
    running.value = false;
    clearTimer();
  }

  // Coming back from a pause asks at once: the payment may have moved on meanwhile.
  function setPaused(change: () => void): void {
    const before = paused();
    change();
    if (paused()) clearTimer();
    else if (before) schedule(true);
  }

  onPageShow(() => setPaused(() => (pageShown = true)));
  onPageHide(() => setPaused(() => (pageShown = false)));
  const unwatch = watchAppForeground((active) => setPaused(() => (foreground = active)));
  onPageUnload(() => {
    unwatch();
    stop();
  });

  return { start, stop, running: readonly(running) };
}
