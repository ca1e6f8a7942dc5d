import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { usePageTimers } from '@/shell/page';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  readonly left: Readonly<Ref<number>>;
  readonly running: ComputedRef<boolean>;
  /** (Re)start from `seconds`: one timer at a time, never two side by side. */
  start(seconds: number): void;
  stop(): void;
}

/**
 * The wait before a code can be asked for again, ticking once a second on a
 * page timer, so it dies with its page. Call it in the setup of a page.
 */
export function useCountdown(): Countdown {
  const timers = usePageTimers();
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    timers.clear(timer);
    timer = undefined;
    left.value = 0;
  }

  function start(seconds: number): void {
    stop();
    left.value = Math.max(0, Math.floor(seconds));
    if (left.value === 0) return;
    timer = timers.setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  }

  return { left, running: computed(() => left.value > 0), start, stop };
}
