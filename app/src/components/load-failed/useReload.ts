/**
 * A screen's load of the figures it draws (balances, a card list), with the
 * two ways to ask again: "重试" of LoadFailed and pulling the screen down
 * (Vant's PullRefresh, bound to `pulling`). Only the newest load's reply
 * counts, and asking again while a load is out waits for that one instead of
 * sending a second.
 */
import { ref, type Ref } from 'vue';
import { latestOnly } from '@/lib/latest';

export interface Reload {
  /** A load is out. */
  readonly busy: Readonly<Ref<boolean>>;
  /** The newest load that came back got no answer: the screen shows LoadFailed. */
  readonly failed: Readonly<Ref<boolean>>;
  /** The v-model of the screen's PullRefresh. */
  readonly pulling: Ref<boolean>;
  /** Sends the load (a showing): it supersedes one that is still out. */
  load(): Promise<void>;
  /** The user asks again: a new load, or the end of the one that is out. */
  again(): Promise<void>;
  /** PullRefresh's refresh: asks again, then lets the pull go back. */
  pull(): Promise<void>;
  /** The page closes: a reply still out is dropped. */
  cancel(): void;
}

/**
 * `fetch` sends the load and draws its reply only while `isLatest()` holds;
 * it resolves to whether the load got its answer.
 */
export function useReload(fetch: (isLatest: () => boolean) => Promise<boolean>): Reload {
  const latest = latestOnly();
  const busy = ref(false);
  const failed = ref(false);
  const pulling = ref(false);
  let out: Promise<void> | undefined;

  function load(): Promise<void> {
    const isLatest = latest.begin();
    busy.value = true;
    const run = fetch(isLatest)
      .catch(() => false)
      .then((answered) => {
        if (!isLatest()) return;
        out = undefined;
        busy.value = false;
        failed.value = !answered;
      });
    out = run;
    return run;
  }

  function again(): Promise<void> {
    return out ?? load();
  }

  async function pull(): Promise<void> {
    await again();
    pulling.value = false;
  }

  function cancel(): void {
    latest.cancel();
    out = undefined;
    busy.value = false;
  }

  return { busy, failed, pulling, load, again, pull, cancel };
}
