/**
 * The wire under the service client. In a browser it is fetch; on phones it
 * is Capacitor's native HTTP, so requests leave from the app rather than the
 * web view and the service never has to answer cross-origin preflights for
 * the "token" and Authorization headers. Both keep the same promises: a
 * 60000 ms limit answered as `{ error: 'timeout' }`, no connection answered as
 * `{ error: 'network' }`, never a rejection, the body handed back as text.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Transport, TransportResponse } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  // The limit covers reading the body too, so the timer stops only at the end.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const init: RequestInit = {
      method: request.method,
      headers: { ...request.headers },
      signal: controller.signal,
      // Replies carry account data and change with every call: never from or into the HTTP cache.
      cache: 'no-store',
    };
    // fetch refuses a body on GET; the "empty body" GET is the same zero bytes
    // on the wire as one without, so only POST bodies are handed over.
    if (request.method === 'POST' && request.body !== undefined) init.body = request.body;
    const response = await fetch(request.url, init);
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, text, headers };
  } catch {
    return { error: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
};

export const nativeTransport: Transport = (request) => {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    responseType: 'text',
    connectTimeout: REQUEST_TIMEOUT_MS,
    readTimeout: REQUEST_TIMEOUT_MS,
  };
  // A text body goes out byte for byte under the form type the client set;
  // GET sends none, as with fetch.
  if (request.method === 'POST' && request.body !== undefined) options.data = request.body;
  return sendNative(options, REQUEST_TIMEOUT_MS);
};

/**
 * One native HTTP request, kept to the transports' promises (also for the
 * multipart upload on phones). The native time-outs count idle time only and
 * cannot be cancelled from here, so the whole-request limit is ours; a late
 * answer is dropped.
 */
export function sendNative(options: HttpOptions, timeoutMs: number): Promise<TransportResponse> {
  return new Promise<TransportResponse>((resolve) => {
    const timer = setTimeout(() => resolve({ error: 'timeout' }), timeoutMs);
    let sent: Promise<HttpResponse>;
    try {
      sent = CapacitorHttp.request(options);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (response) => {
        clearTimeout(timer);
        resolve(readNativeResponse(response));
      },
      () => {
        clearTimeout(timer);
        resolve({ error: 'network' });
      },
    );
  });
}

/** A native HTTP answer read as the transports read it (also for the multipart upload on phones). */
export function readNativeResponse(response: unknown): TransportResponse {
  if (typeof response !== 'object' || response === null) return { error: 'network' };
  const { status, data, headers: raw } = response as Partial<Record<keyof HttpResponse, unknown>>;
  const headers: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null) {
    // fetch names headers in lower case; Android hands them back as the server wrote them.
    for (const [name, value] of Object.entries(raw)) if (typeof value === 'string') headers[name.toLowerCase()] = value;
  }
  if (typeof status !== 'number') return { error: 'network' };
  return { status, text: nativeBodyText(data, headers['content-type']), headers };
}

/**
 * The body as text. The plugins parse a reply typed application/json whatever
 * response type is asked for, so that one comes back as a value and is
 * written out again: an object or array gives the same envelope the raw text
 * would. A text under that type is what is left of a JSON string or of a body
 * that did not parse (Android strips the quotes without unescaping); it is
 * written out as a JSON string so it can never pass for an envelope, just as
 * the raw body could not.
 */
function nativeBodyText(data: unknown, contentType: string | undefined): string {
  const parsedByPlugin = contentType !== undefined && contentType.includes('application/json');
  if (typeof data === 'string' && !parsedByPlugin) return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}
