/*
 * Runs `useReload` without a screen, against a fetch whose replies the test releases by hand, so
 * that loads can overlap and come back in any chosen order. The cases then read `busy`, `failed`
 * and `pulling` after each reply, along with what was sent and what was drawn.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useReload } from './useReload';

/** A fetch whose loads the test answers one by one; `drawn` records what each answered load drew. */
function heldFetch() {
  // Resolvers in the order the loads went out. The index given to `answer` starts at 0 while
  // `drawn` holds numbers from 1, so `answer(0, true)` can draw 1.
  const waiting: Array<(answered: boolean) => void> = [];
  const drawn: number[] = [];
  let sent = 0;
  const fetch = (isLatest: () => boolean) => {
    sent += 1;
    const mine = sent;
    return new Promise<boolean>((resolve) => waiting.push(resolve)).then((answered) => {
      // `isLatest()` is asked when the reply arrives, not when the load is sent, since a newer
      // load may have started in between.
      if (answered && isLatest()) drawn.push(mine);
      return answered;
    });
  };
  return {
    fetch,
    drawn,
    sent: () => sent,
    answer: async (index: number, answered: boolean) => {
      waiting[index]?.(answered);
      // Lets the whole promise chain inside `load` settle, so that the refs can be read right
      // after `answer`.
      await flushPromises();
    },
  };
}

describe('useReload', () => {
  it('only the newest load counts: an older reply neither draws nor decides the notice', async () => {
    const held = heldFetch();
    const reload = useReload(held.fetch);
    void reload.load();
    void reload.load();
    // The second load fails first and settles the state. The first one then succeeds, but its
    // `isLatest()` is false by now, so `failed` stays true.
    await held.answer(1, false);
    expect(reload.failed.value).toBe(true);
    expect(reload.busy.value).toBe(false);
    await held.answer(0, true);
    expect(held.drawn).toEqual([]);
    expect(reload.failed.value).toBe(true);
  });

  it('asking again while a load is out sends nothing and ends with that load', async () => {
    const held = heldFetch();
    const reload = useReload(held.fetch);
    void reload.load();
    const again = reload.again();
    reload.pulling.value = true;
    const pull = reload.pull();
    expect(held.sent()).toBe(1);
    expect(reload.busy.value).toBe(true);
    await held.answer(0, true);
    await again;
    await pull;
    expect(reload.pulling.value).toBe(false);
    expect(held.drawn).toEqual([1]);
    // Once it is back, asking again sends anew.
    void reload.again();
    expect(held.sent()).toBe(2);
  });

  it('a failed load is said until a later one gets its answer', async () => {
    const held = heldFetch();
    const reload = useReload(held.fetch);
    void reload.load();
    await held.answer(0, false);
    expect(reload.failed.value).toBe(true);
    void reload.again();
    // Sending does not reset `failed`; it changes only when a reply that still counts comes in, so
    // the notice stays up during the retry.
    expect(reload.failed.value).toBe(true);
    await held.answer(1, true);
    expect(reload.failed.value).toBe(false);
  });

  it('a load that throws counts as failed', async () => {
    const reload = useReload(() => Promise.reject(new Error('broken')));
    await reload.load();
    expect(reload.failed.value).toBe(true);
    expect(reload.busy.value).toBe(false);
  });

  it('after cancel, the reply still out draws nothing and a new load can be sent', async () => {
    const held = heldFetch();
    const reload = useReload(held.fetch);
    void reload.load();
    reload.cancel();
    expect(reload.busy.value).toBe(false);
    // A failing answer is used on purpose: had it counted, `failed` would have turned true.
    await held.answer(0, false);
    expect(reload.failed.value).toBe(false);
    void reload.again();
    expect(held.sent()).toBe(2);
  });
});
