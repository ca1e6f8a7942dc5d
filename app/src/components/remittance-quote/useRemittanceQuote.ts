import { readonly, ref } from 'vue';
import { api, isSuccess } from '@/service';
import { latestOnly } from '@/lib/latest';
import { readQuote, type ExchangeQuote } from '@/lib/remittance';

export type QuoteState = 'asking' | 'fresh' | 'failed';

/**
 * The remittance quote of the two screens before the confirmation: asked
 * again whenever the screen wants it, only the latest reply counting. `state`
 * says whether "汇款" may lead on ('fresh'), must wait ('asking'), or must ask
 * again first ('failed').
 */
export function useRemittanceQuote(initial: QuoteState) {
  const state = ref<QuoteState>(initial);
  const latest = latestOnly();

  /** The new quote; undefined when it failed or a newer request has been made since. */
  async function ask(targetType: string): Promise<ExchangeQuote | undefined> {
    const isLatest = latest.begin();
    state.value = 'asking';
    const r = await api.queryExchangeRate({ targetType });
    if (!isLatest()) return undefined;
    const read = isSuccess(r) ? readQuote(r.value) : undefined;
    state.value = read ? 'fresh' : 'failed';
    return read;
  }

  return { state: readonly(state), ask };
}
