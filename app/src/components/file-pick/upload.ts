/**
 * A multipart upload to the card service. It bypasses the service client (its
 * transport speaks form bodies only) but takes the same base address and check,
 * the same time-out, `Authorization` as the only header of the client's, and the
 * same result-code reactions on a 2xx reply, so an expired login goes to the
 * login screen here as everywhere else.
 */
import { checkServiceBase, reactToReply, readReplyBody, REQUEST_TIMEOUT_MS, serviceBaseUrl, type ServiceReply } from '@/service';
import { isProductionBuild, loopbackServiceAllowed } from '@/service/settings';
import { getAuthToken } from '@/shell/auth';
import { log } from '@/shell/log';
import { sendMultipart, type UploadPart } from './platform';

export type UploadResult =
  /** The service answered (2xx); `reply` is an empty envelope when the body was no JSON object. */
  | { readonly ok: true; readonly reply: ServiceReply }
  /** No answer, another status, or the base address refused: what became of it is not known. */
  | { readonly ok: false };

export async function uploadParts(path: string, parts: readonly UploadPart[]): Promise<UploadResult> {
  const base = serviceBaseUrl();
  const refusal = checkServiceBase(base, { production: isProductionBuild(), allowLoopback: loopbackServiceAllowed() });
  if (refusal !== undefined) {
    log('upload.base-refused', { path });
    return { ok: false };
  }
  const response = await sendMultipart(base + path, { Authorization: getAuthToken() }, parts, REQUEST_TIMEOUT_MS);
  const status = response.status;
  if (typeof status !== 'number' || status < 200 || status > 299) {
    log('upload.failure', { path, status, kind: response.error });
    return { ok: false };
  }
  const reply = readReplyBody(response.text);
  log('upload.reply', { path, status });
  reactToReply(path, reply);
  return { ok: true, reply };
}
