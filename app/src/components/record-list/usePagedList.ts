import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';

/** One page of a list, counted from 1; `undefined` when it did not come (refusal or no reply). */
export type PageLoader<T> = (page: number) => Promise<readonly T[] | undefined>;

export interface PagedList<T> {
  /** Every row loaded so far, pages in order. */
  readonly rows: Readonly<ShallowRef<readonly T[]>>;
  /** A first page has come (since then, no rows means none). */
  readonly loaded: Readonly<Ref<boolean>>;
  /** A load of the first page is out: an empty list is not known to be empty yet. */
  readonly pending: Readonly<Ref<boolean>>;
  /** The pull-down indicator is up (PullRefresh's model). */
  readonly refreshing: Readonly<Ref<boolean>>;
  /** Rows may still come (a page is out, or one failed): no rows is not known to be none. */
  readonly waiting: Readonly<Ref<boolean>>;
  /** A further page is out (Vant List's `loading`). */
  readonly loading: Readonly<Ref<boolean>>;
  /** No further page to ask for now (Vant List's `finished`). */
  readonly finished: Readonly<Ref<boolean>>;
  /** The last further page did not come; `retry()` asks for it again. */
  readonly failed: Readonly<Ref<boolean>>;
  /** Whether the operation takes a page at all. */
  readonly paged: boolean;
  /** Loads the first page, as the screen does when it is shown. */
  load(): Promise<void>;
  /** The same load, with the pull-down indicator up until its reply. */
  refresh(): Promise<void>;
  /** The next page, when the end of the list is reached. */
  more(): Promise<void>;
  /** The page that failed, once more. */
  retry(): Promise<void>;
  /** A first page that the opener loaded itself; further pages come from here. */
  seed(rows: readonly T[]): void;
  /** Drops what is out and asks for no further page until the next first page. */
  stop(): void;
}

/**
 * A record list that refreshes and pages: the first page as the screen always
 * loaded it, further pages one at a time at the end of the list, until a page
 * comes back empty or shorter than the first. Only the latest first page
 * counts: a page still out when the list starts again is dropped, and a load of
 * the first page while one is out waits for that one instead of sending twice.
 */
export function usePagedList<T>(loadPage: PageLoader<T>, options: { paged?: boolean } = {}): PagedList<T> {
  const paged = options.paged ?? true;
  // The catalogue's calls never reject; a loader that does counts as a page that did not come.
  const ask = (n: number): Promise<readonly T[] | undefined> => loadPage(n).catch(() => undefined);
  const rows = shallowRef<readonly T[]>([]);
  const loaded = ref(false);
  const pending = ref(false);
  const refreshing = ref(false);
  const loading = ref(false);
  const failed = ref(false);
  // Whether the pages after the loaded ones may hold more.
  const open = ref(false);
  const finished = computed(() => !paged || pending.value || !open.value);
  const waiting = computed(() => pending.value || loading.value || failed.value);

  // Bumped by every new first page and by stop(): a reply from before is stale.
  let generation = 0;
  let page = 0;
  let firstSize = 0;
  let firstOut: Promise<void> | undefined;
  let nextOut = false;

  function begin(first: readonly T[]): void {
    rows.value = [...first];
    page = 1;
    firstSize = first.length;
    open.value = first.length > 0;
    failed.value = false;
    loaded.value = true;
  }

  function drop(): void {
    generation += 1;
    firstOut = undefined;
    nextOut = false;
    pending.value = false;
    loading.value = false;
  }

  function load(): Promise<void> {
    if (firstOut) return firstOut;
    drop();
    const mine = generation;
    pending.value = true;
    const out = ask(1).then((first) => {
      if (mine !== generation) return;
      firstOut = undefined;
      pending.value = false;
      // A refused or lost first page leaves what was shown, and its paging, as it was.
      if (first) begin(first);
    });
    firstOut = out;
    return out;
  }

  async function refresh(): Promise<void> {
    refreshing.value = true;
    // Let the indicator see it go up before it can come down again.
    await nextTick();
    await load();
    refreshing.value = false;
  }

  async function next(): Promise<void> {
    nextOut = true;
    loading.value = true;
    failed.value = false;
    const mine = generation;
    const wanted = page + 1;
    const got = await ask(wanted);
    if (mine !== generation) return;
    nextOut = false;
    loading.value = false;
    if (!got) {
      failed.value = true;
      return;
    }
    page = wanted;
    rows.value = [...rows.value, ...got];
    if (got.length === 0 || got.length < firstSize) open.value = false;
  }

  async function more(): Promise<void> {
    if (!nextOut && !finished.value && !failed.value) return next();
    if (nextOut) return;
    // Vant List marks itself loading before it asks; when nothing is sent, that
    // mark must still end, after the List has drawn it.
    loading.value = true;
    await nextTick();
    if (!nextOut) loading.value = false;
  }

  async function retry(): Promise<void> {
    if (failed.value && !nextOut && !finished.value) await next();
  }

  function seed(first: readonly T[]): void {
    drop();
    begin(first);
  }

  function stop(): void {
    drop();
    open.value = false;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { rows, loaded, pending, waiting, refreshing, loading, finished, failed, paged, load, refresh, more, retry, seed, stop };
}
