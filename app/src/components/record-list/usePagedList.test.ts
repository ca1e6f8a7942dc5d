/*
 * Drives usePagedList through the real service client over a fake transport, so each page travels
 * as a request and a decoded reply. Tests either queue replies in advance or hold requests open
 * and answer them in a chosen order, which exposes races between first pages, further pages,
 * refreshes and stops. The page numbers sent are compared along with the rows, because a
 * superfluous request can leave the rows looking right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { api, createServiceClient, installCatalogue, isSuccess, type TransportRequest, type TransportResponse } from '@/service';
import { createFakeTransport, formFields, json, type FakeTransport } from '../../../tests/service/fake-transport';
import { usePagedList } from './usePagedList';

const BASE = 'https://svc.test/api';
const RECORDS = '/appapi/va/queryRecord';

/** `n` wallet records named after their page, e.g. "p2-0". */
const page = (name: string, n: number) =>
  json({ code: 0, data: Array.from({ length: n }, (_, i) => ({ recordType: `${name}-${i}`, amount: 1 })) });
const REFUSED = json({ code: 1, msg: '服务繁忙' });
const LOST: TransportResponse = { error: 'network' };

let fake: FakeTransport;

// The `api` used by the loader is shared, so a fresh client and transport are installed before
// each test; requests recorded by one test would otherwise show up in the next one's asked().
beforeEach(() => {
  fake = createFakeTransport(BASE);
  const quiet = { toast: () => {}, redirect: () => {}, push: () => {}, openLink: () => {} };
  installCatalogue(
    createServiceClient({ baseUrl: BASE, transport: fake.transport, getAuthorization: () => '', production: false, reactions: quiet }),
  );
});

function walletRecords(paged = true) {
  return usePagedList(
    async (n) => {
      const r = await api.queryRecord({ page: String(n) });
      // A refused and a lost reply both become undefined, the loader's sign for a page that did
      // not come. An empty page stays an empty array, which ends the list instead.
      return isSuccess(r) ? r.value : undefined;
    },
    { paged },
  );
}

/**
 * Relies on the page being the first form field of the request; the result is the page numbers in
 * the order they were sent.
 */
const asked = () => fake.sentTo(RECORDS).map((r) => formFields(r)[0]?.[1]);
const names = (list: ReturnType<typeof walletRecords>) => list.rows.value.map((r) => r.recordType);

/** Every request to the records is held until the test answers it. */
function hold(): { answer(index: number, reply: TransportResponse): Promise<void>; readonly requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  const waiting: Array<(r: TransportResponse) => void> = [];
  fake.on(RECORDS, (request) => {
    requests.push(request);
    return new Promise((resolve) => waiting.push(resolve));
  });
  // `index` counts requests in order of arrival, not by page number. Flushing after the answer
  // lets the list take in the reply before the test looks at it.
  return {
    requests,
    async answer(index, reply) {
      waiting[index]?.(reply);
      await flushPromises();
    },
  };
}

describe('paging', () => {
  // Replies by page number; the list is read to its end as a user scrolling down would.
  it.each<[string, TransportResponse[], string[], number, boolean]>([
    ['full pages, then an empty one', [page('p1', 3), page('p2', 3), page('p3', 0)], ['1', '2', '3'], 6, true],
    ['a page shorter than the first ends the list', [page('p1', 3), page('p2', 1)], ['1', '2'], 4, true],
    ['an empty first page asks for no other', [page('p1', 0)], ['1'], 0, true],
    ['a second page that is no list ends the list', [page('p1', 2), json({ code: 0, data: { 0: {} } })], ['1', '2'], 2, true],
    ['a refused first page asks for no other', [REFUSED], ['1'], 0, false],
    ['a lost first page asks for no other', [LOST], ['1'], 0, false],
  ])('%s', async (_, replies, pages, rows, loaded) => {
    // Page n gets replies[n - 1]. A page past the prepared ones brings nine rows, so asking too
    // far spoils the row count as well as the list of pages.
    fake.on(RECORDS, (request) => replies[Number(formFields(request)[0]?.[1]) - 1] ?? page('beyond', 9));
    const list = walletRecords();
    await list.load();
    // Five calls are more than any of these cases needs; the surplus ones must send nothing. With
    // pages of 3 and 1 rows, 1 < 3 closes the list at 4 rows, and page 3 is not asked for.
    for (let i = 0; i < 5; i += 1) await list.more();
    expect(asked()).toEqual(pages);
    expect(list.rows.value).toHaveLength(rows);
    expect(list.loaded.value).toBe(loaded);
    // This also shows that data which is no list arrives as an empty page rather than a failed
    // one: a failed further page would leave `finished` false.
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the pages in order', async () => {
    fake.on(RECORDS, (request) => (formFields(request)[0]?.[1] === '1' ? page('p1', 2) : page('p2', 1)));
    const list = walletRecords();
    await list.load();
    await list.more();
    expect(names(list)).toEqual(['p1-0', 'p1-1', 'p2-0']);
  });

  it.each<[string, TransportResponse]>([
    ['lost', LOST],
    ['refused', REFUSED],
  ])('a %s page is offered again, and only that page', async (_, failure) => {
    // Replies are handed out in order of arrival, so the repeated request for page 2 gets the
    // third entry instead of the failure again.
    const replies = [page('p1', 2), failure, page('p2', 2), page('p3', 0)];
    fake.on(RECORDS, () => replies.shift() ?? page('beyond', 9));
    const list = walletRecords();
    await list.load();
    await list.more();
    expect(list.failed.value).toBe(true);
    expect(list.waiting.value).toBe(true);
    expect(names(list)).toEqual(['p1-0', 'p1-1']);
    // The end of the list in view again does not ask by itself.
    await list.more();
    expect(asked()).toEqual(['1', '2']);
    await list.retry();
    expect(list.failed.value).toBe(false);
    expect(names(list)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    await list.more();
    // Page 3 came back empty, which is an end and not a failure, so retry() has nothing to repeat.
    await list.retry();
    expect(asked()).toEqual(['1', '2', '2', '3']);
    expect(list.finished.value).toBe(true);
  });

  it('never asks for a page twice while it is out', async () => {
    const held = hold();
    const list = walletRecords();
    void list.load();
    await held.answer(0, page('p1', 2));
    void list.more();
    // The second call finds a page already out and returns without sending; both calls would
    // otherwise compute page 2, and its rows would appear twice.
    void list.more();
    await flushPromises();
    expect(asked()).toEqual(['1', '2']);
    expect(list.loading.value).toBe(true);
    await held.answer(1, page('p2', 2));
    expect(list.loading.value).toBe(false);
    void list.more();
    await flushPromises();
    expect(asked()).toEqual(['1', '2', '3']);
  });

  it('asks for no page before the first has come', async () => {
    const held = hold();
    const list = walletRecords();
    void list.load();
    // A pending first page makes `finished` true, which keeps the list component from asking for
    // page 2 before page 1 is known.
    expect(list.finished.value).toBe(true);
    await list.more();
    expect(held.requests).toHaveLength(1);
    // more() raises `loading` even when it sends nothing, and lowers it after the next tick. Left
    // up, it would keep the list component showing a load that does not exist.
    expect(list.loading.value).toBe(false);
  });

  it('without pages, loads one list and asks for nothing more', async () => {
    fake.on(RECORDS, page('all', 3));
    // With `paged` false, `finished` is true from the start, whatever the size of the first page.
    const list = walletRecords(false);
    await list.load();
    await list.more();
    expect(asked()).toEqual(['1']);
    expect(list.finished.value).toBe(true);
    expect(list.rows.value).toHaveLength(3);
  });
});

describe('loading again', () => {
  it('sends no second first page while one is out; a refresh waits for it', async () => {
    const held = hold();
    const list = walletRecords();
    void list.load();
    expect(list.pending.value).toBe(true);
    // refresh() joins the first page already out by awaiting the same promise, so one reply
    // settles both loads and takes the indicator down.
    const refreshed = list.refresh();
    void list.load();
    await flushPromises();
    expect(held.requests).toHaveLength(1);
    expect(list.refreshing.value).toBe(true);
    await held.answer(0, page('p1', 2));
    await refreshed;
    expect(list.refreshing.value).toBe(false);
    expect(list.pending.value).toBe(false);
    expect(names(list)).toEqual(['p1-0', 'p1-1']);
  });

  it('starts the list again: a page still out is dropped, the next page is page 2 again', async () => {
    const held = hold();
    const list = walletRecords();
    void list.load();
    await held.answer(0, page('old1', 2));
    void list.more();
    await flushPromises();
    const refreshed = list.refresh();
    await flushPromises();
    // Request 1 is now the old list's page 2 and request 2 the refresh's page 1; the answers below
    // use these positions.
    expect(asked()).toEqual(['1', '2', '1']);
    // The old list's second page comes after the refresh began: it belongs to nothing shown.
    await held.answer(1, page('old2', 2));
    // The old rows stay on show until the new first page arrives; starting the refresh only made
    // the outstanding page stale.
    expect(names(list)).toEqual(['old1-0', 'old1-1']);
    await held.answer(2, page('new1', 2));
    await refreshed;
    expect(names(list)).toEqual(['new1-0', 'new1-1']);
    void list.more();
    await flushPromises();
    expect(asked()).toEqual(['1', '2', '1', '2']);
  });

  it.each<[string, TransportResponse]>([
    ['lost', LOST],
    ['refused', REFUSED],
  ])('a %s refresh keeps the rows and where paging stood', async (_, failure) => {
    // The third reply answers the refresh. As it fails, the list still stands at page 2, so the
    // next request is for page 3 and the rows grow from 4 to 6.
    const replies = [page('p1', 2), page('p2', 2), failure, page('p3', 2)];
    fake.on(RECORDS, () => replies.shift() ?? page('beyond', 0));
    const list = walletRecords();
    await list.load();
    await list.more();
    await list.refresh();
    expect(list.refreshing.value).toBe(false);
    expect(names(list)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    await list.more();
    expect(asked()).toEqual(['1', '2', '1', '3']);
    expect(list.rows.value).toHaveLength(6);
  });

  it('an empty list is not known to be empty while its first page is out', async () => {
    const held = hold();
    const list = walletRecords();
    expect(list.loaded.value).toBe(false);
    void list.load();
    expect(list.waiting.value).toBe(true);
    await held.answer(0, page('p1', 0));
    expect(list.waiting.value).toBe(false);
    expect(list.loaded.value).toBe(true);
  });
});

describe('a first page from elsewhere', () => {
  const seeded = (n: number) => Array.from({ length: n }, (_, i) => ({ recordType: `seed-${i}`, createTime: '', amount: 1, currency: '' }));

  it('pages on from a first page the opener loaded, and starts over with the next one', async () => {
    const held = hold();
    const list = walletRecords();
    // Seeding sends nothing but counts as page 1, so the first request is for page 2.
    list.seed(seeded(2));
    expect(list.finished.value).toBe(false);
    void list.more();
    await flushPromises();
    expect(asked()).toEqual(['2']);
    // The second seed makes the outstanding page 2 stale and also clears the mark that a page is
    // out; without that, the more() below would send nothing.
    list.seed(seeded(1));
    await held.answer(0, page('late', 2));
    expect(names(list)).toEqual(['seed-0']);
    void list.more();
    await flushPromises();
    expect(asked()).toEqual(['2', '2']);
  });

  it('after stop(), drops what is out and asks for nothing', async () => {
    const held = hold();
    const list = walletRecords();
    list.seed(seeded(2));
    void list.more();
    await flushPromises();
    list.stop();
    await held.answer(0, page('late', 2));
    // stop() keeps the rows already shown and only ends the paging.
    expect(names(list)).toEqual(['seed-0', 'seed-1']);
    expect(list.loading.value).toBe(false);
    expect(list.finished.value).toBe(true);
    await list.more();
    expect(held.requests).toHaveLength(1);
  });

  it('drops late replies once its owner is gone', async () => {
    const held = hold();
    const scope = effectScope();
    // The scope plays the part of the owning component. usePagedList registers its clean-up only
    // when created inside an active scope, so it has to be called within run().
    const list = scope.run(() => walletRecords())!;
    void list.load();
    scope.stop();
    await held.answer(0, page('late', 2));
    expect(list.rows.value).toEqual([]);
    // Disposal itself takes `pending` down, since the late reply is ignored and can no longer do
    // it.
    expect(list.pending.value).toBe(false);
  });
});
