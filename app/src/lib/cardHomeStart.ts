/**
 * The card home tab's first loads, sent before its page exists: at start-up with a
 * stored login, and as soon as a login reply is taken. The page takes them on its
 * first showing instead of asking again, so the first card waits on the service
 * alone, not on the page's code being fetched, evaluated and mounted first.
 */
import { api, isSuccess } from '@/service';
import type { OperationResult, OperationValue } from '@/service';
import { getAuthToken } from '@/shell/auth';

type Result<N extends 'cardIndex' | 'queryCardRecord' | 'expressRecord'> = OperationResult<OperationValue<N>>;

export interface CardHomeStart {
  /** The login the loads were sent under: a page of another login never takes them. */
  readonly session: string;
  readonly cards: Promise<Result<'cardIndex'>>;
  /**
   * The first card's records and its kind's orders, sent the moment a list comes
   * back, with the ids the page would send: undefined when no list came back.
   */
  readonly first: Promise<{ records: Promise<Result<'queryCardRecord'>>; orders: Promise<Result<'expressRecord'>> } | undefined>;
}

let started: CardHomeStart | undefined;

/** Sends the card home's loads for the current login (nothing without one); a newer start replaces an older one. */
export function startCardHome(): void {
  const session = getAuthToken();
  if (session === '') {
    started = undefined;
    return;
  }
  const cards = api.cardIndex();
  const first = cards.then((r) => {
    if (!isSuccess(r) || session !== getAuthToken()) return undefined;
    const card = r.value.cards[0];
    return {
      records: api.queryCardRecord({ cardId: card?.id ?? '', pageNo: '1' }),
      orders: api.expressRecord({ cardTypeId: card?.cardTypeId ?? '', pageNo: '1' }),
    };
  });
  started = { session, cards, first };
}

/** The loads started for the current login, handed over once; later showings ask themselves. */
export function takeCardHomeStart(): CardHomeStart | undefined {
  const taken = started;
  started = undefined;
  return taken !== undefined && taken.session === getAuthToken() ? taken : undefined;
}
