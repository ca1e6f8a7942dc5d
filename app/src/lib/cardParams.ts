/**
 * Card records that one screen hands the next as JSON text in a route
 * parameter (the record as the service sent it), read like the reply they
 * came from: whatever the text holds, the screen gets plain values.
 */
import { decodeWith } from '@/service/decode';
import { cardOrder, cardProduct, type CardOrder, type CardProduct } from '@/service/replies';
import { isRecord, parseJsonRecord } from '@/service/records';

/** The order of the card home tab; undefined when the text is not the JSON of an object. */
export function cardOrderFromJson(text: string): CardOrder | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(parsed) ? decodeWith(cardOrder, parsed) : undefined;
}

/** The offered card kind; a text that is no JSON object gives a kind with every field empty. */
export function cardProductFromJson(text: string): CardProduct {
  return decodeWith(cardProduct, parseJsonRecord(text));
}
