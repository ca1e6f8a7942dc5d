/**
 * A scripted transport for tests: answers by path, records every request.
 * Screens' component tests use it through a real client and catalogue.
 */
import type { Transport, TransportRequest, TransportResponse } from '@/service/types';

export type FakeAnswer = TransportResponse | ((request: TransportRequest) => TransportResponse | Promise<TransportResponse>);

export interface FakeTransport {
  transport: Transport;
  readonly requests: TransportRequest[];
  /** Answer every request whose path (the URL after the base) is `path`. */
  on(path: string, answer: FakeAnswer): void;
  /** Answer requests to paths without an answer of their own. */
  otherwise(answer: FakeAnswer): void;
  /** The requests sent to `path`, oldest first. */
  sentTo(path: string): TransportRequest[];
}

/** A 200 reply with a JSON body. */
export function json(body: unknown, status = 200): TransportResponse {
  return { status, text: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}

/** The form fields of a POST body, in order. */
export function formFields(request: TransportRequest): Array<[string, string]> {
  return [...new URLSearchParams(request.body ?? '')];
}

export function createFakeTransport(base: string): FakeTransport {
  const requests: TransportRequest[] = [];
  const answers = new Map<string, FakeAnswer>();
  let fallback: FakeAnswer = { status: 404, text: 'not found' };
  const pathOf = (request: TransportRequest) => (request.url.startsWith(base) ? request.url.slice(base.length) : request.url);

  const transport: Transport = async (request) => {
    requests.push(request);
    const answer = answers.get(pathOf(request)) ?? fallback;
    return typeof answer === 'function' ? answer(request) : answer;
  };

  return {
    transport,
    requests,
    on: (path, answer) => void answers.set(path, answer),
    otherwise: (answer) => {
      fallback = answer;
    },
    sentTo: (path) => requests.filter((request) => pathOf(request) === path),
  };
}
