/** The default transport: fetch with the app's 60000 ms request limit. */
import type { Transport } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  // The limit covers reading the body too, so the timer stops only at the end.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal: controller.signal };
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
