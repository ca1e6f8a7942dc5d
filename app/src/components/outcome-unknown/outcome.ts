import type { CallResult } from '@/service';

/**
 * Whether a request may have been carried out although no answer says so: no
 * reply at all, or an HTTP status outside 2xx. For a request that moves money
 * or orders something this is not a refusal; its outcome is unknown. A base
 * address refused before sending, or a call before start-up, sent nothing.
 */
export function outcomeUnknown(result: CallResult): boolean {
  return !result.ok && (result.failure.kind === 'no-response' || result.failure.kind === 'status');
}
