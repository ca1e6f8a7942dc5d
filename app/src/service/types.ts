/**
 * The shapes shared by the service client and the operation catalogue. Pure
 * types, no run-time code, so the catalogue stays importable without a DOM.
 */

/**
 * The JSON envelope of every reply. Everything in it is untrusted: read the
 * fields through the readers of records.ts, never by trusting these types.
 */
export interface ServiceReply {
  /** 0 is success; a number or a numeric text. */
  code?: number | string;
  msg?: string;
  data?: unknown;
  url?: string;
  [field: string]: unknown;
}

export type CallFailure =
  /** An HTTP status outside 200-299; `reply` is the body read like a success. */
  | { kind: 'status'; status: number; reply: ServiceReply; text: string }
  /** No HTTP status at all: no connection, time-out, refused by the browser. */
  | { kind: 'no-response'; reason: 'timeout' | 'network' }
  /** The base address failed its check; nothing was sent. */
  | { kind: 'refused-base'; reason: string }
  /** A call before the catalogue was given a client. */
  | { kind: 'not-installed' };

export type CallResult<R extends ServiceReply = ServiceReply> =
  /**
   * A 2xx reply. `reply` is the body when it is a JSON object, else an empty
   * envelope (no `code`, so never a success); `text` is the raw body, which
   * nothing evaluates.
   */
  { ok: true; status: number; reply: R; text: string; headers: Readonly<Record<string, string>> } | { ok: false; failure: CallFailure };

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** What an operation asks the client to send. */
export interface ServiceRequest {
  method: string;
  /** Begins with "/appapi/". */
  path: string;
  /** Form fields in wire order (POST only). */
  fields?: FormFields;
  /** False only for the password login, which sends no Authorization. */
  authorization?: boolean;
  /** A GET that carries an empty body rather than none. */
  emptyBody?: boolean;
}

export interface ServiceClient {
  call<R extends ServiceReply = ServiceReply>(request: ServiceRequest): Promise<CallResult<R>>;
  /** Value of the "token" header sent with every request. */
  setTokenHeader(value: string): void;
  /** The result-code reactions for a 2xx reply that came another way (the multipart upload). */
  react?(path: string, reply: ServiceReply): void;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /**
   * Absent: no body. A text, possibly empty: the body to send. A GET with
   * `body: ''` is the "empty body" GET, which fetch puts on the wire exactly
   * like a GET without one (zero bytes, no Content-Length).
   */
  body?: string;
}

export interface TransportResponse {
  /** Missing when there was no HTTP answer at all. */
  status?: number;
  text?: string;
  headers?: Readonly<Record<string, string>>;
  /** Why there is no status. */
  error?: 'timeout' | 'network';
}

/** Resolves once per request; may also reject when there is no connection. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** What the client may do to the app when a reply carries a negative code. */
export interface ReactionHooks {
  toast(title: string, durationMs: number): void;
  redirect(path: string): void;
  push(path: string, params: ReadonlyArray<readonly [string, string]>): void;
  /** The hook itself checks the address before anything is opened. */
  openLink(url: string): void;
}
