/**
 * The single HTTP client of the card service: joins base and path, adds the
 * headers, encodes form bodies, and turns whatever comes back into a
 * CallResult. Calls never reject; negative result codes get the app-wide
 * reaction before the caller sees the reply.
 */
import { log } from '@/shell/log';
import { checkServiceBase, trimServiceBase } from './base';
import { createCodeReactions } from './reactions';
import { isRecord, parseJsonRecord, readText, sameValue } from './records';
import { isProductionBuild, loopbackServiceAllowed } from './settings';
import type {
  CallFailure,
  CallResult,
  FormFields,
  ReactionHooks,
  ServiceClient,
  ServiceReply,
  ServiceRequest,
  Transport,
  TransportRequest,
  TransportResponse,
} from './types';

export interface ServiceClientConfig {
  baseUrl: string;
  transport: Transport;
  /** The login token as it is now; sent as Authorization, no prefix. */
  getAuthorization: () => string;
  reactions: ReactionHooks;
  /** Defaults to the kind of build; decides whether plain http is refused. */
  production?: boolean;
  /** Plain http to a loopback service in production; defaults to the build setting. */
  allowLoopback?: boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export function createServiceClient(cfg: ServiceClientConfig): ServiceClient {
  const base = trimServiceBase(cfg.baseUrl);
  const refusal = checkServiceBase(base, {
    production: cfg.production ?? isProductionBuild(),
    allowLoopback: cfg.allowLoopback ?? loopbackServiceAllowed(),
  });
  if (refusal !== undefined) log('service.base-refused', { reason: refusal });
  const react = createCodeReactions(cfg.reactions);
  let tokenHeader = '';

  function build(request: ServiceRequest): TransportRequest {
    const method = request.method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    const headers: Record<string, string> = { token: tokenHeader };
    if (request.authorization !== false) headers.Authorization = readText(cfg.getAuthorization());
    if (method === 'POST') {
      headers['Content-Type'] = FORM_TYPE;
      return { method, url: base + request.path, headers, body: formBody(request.fields ?? []) };
    }
    return request.emptyBody ? { method, url: base + request.path, headers, body: '' } : { method, url: base + request.path, headers };
  }

  async function call<R extends ServiceReply = ServiceReply>(request: ServiceRequest): Promise<CallResult<R>> {
    if (refusal !== undefined) return failed(request.path, { kind: 'refused-base', reason: refusal });
    let response: TransportResponse | undefined;
    try {
      response = await cfg.transport(build(request));
    } catch {
      response = undefined;
    }
    return settle<R>(request.path, response);
  }

  function settle<R extends ServiceReply>(path: string, response: unknown): CallResult<R> {
    if (!isRecord(response) || !isHttpStatus(response.status)) {
      const reason = isRecord(response) && response.error === 'timeout' ? 'timeout' : 'network';
      return failed(path, { kind: 'no-response', reason });
    }
    const status = response.status;
    const text = typeof response.text === 'string' ? response.text : '';
    const reply = readReplyBody(text);
    if (status < 200 || status > 299) return failed(path, { kind: 'status', status, reply, text });
    log('service.reply', { path, status });
    try {
      react(path, reply);
    } catch {
      log('service.reaction-failed', { path });
    }
    return { ok: true, status, reply: reply as R, text, headers: readHeaders(response.headers) };
  }

  return {
    call,
    setTokenHeader(value: string) {
      tokenHeader = readText(value);
    },
    react(path: string, reply: ServiceReply) {
      try {
        react(path, reply);
      } catch {
        log('service.reaction-failed', { path });
      }
    },
  };
}

declare const success: unique symbol;

/**
 * A reply that came back with code 0. The mark keeps the type guard one-sided:
 * after `if (isSuccess(r)) return`, `r` may still be a reply (a refusal) and
 * its `reply.code` can be read.
 */
export type SuccessResult<R extends ServiceReply = ServiceReply> = Extract<CallResult<R>, { ok: true }> & { readonly [success]: true };

/**
 * A reply whose `code` is the number 0 or the text "0", by the same comparison
 * as every other code and state; " 0 ", "00" or "0.0" are not success.
 */
export function isSuccess<R extends ServiceReply>(result: CallResult<R>): result is SuccessResult<R> {
  return result.ok && sameValue(result.reply.code, 0);
}

/**
 * A reply body as the JSON envelope: only a JSON object is one; HTML, plain
 * text or an array give an empty one, which no screen reads as success.
 */
export function readReplyBody(text: unknown): ServiceReply {
  return parseJsonRecord(text);
}

/** The message a reply carries, as text; "" without a reply or a message. */
export function replyMessage(result: { readonly ok: true; readonly reply: ServiceReply } | { readonly ok: false }): string {
  return result.ok ? readText(result.reply.msg) : '';
}

// UTF-8 percent encoding, in the given order; empty values are still sent.
function formBody(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body.toString();
}

function failed(path: string, failure: CallFailure): { ok: false; failure: CallFailure } {
  log('service.failure', { path, kind: failure.kind, status: failure.kind === 'status' ? failure.status : undefined });
  return { ok: false, failure };
}

function isHttpStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;
}

function readHeaders(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!isRecord(value)) return headers;
  for (const [name, content] of Object.entries(value)) {
    if (typeof content === 'string') headers[name] = content;
  }
  return headers;
}
