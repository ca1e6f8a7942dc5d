// Registers one protocol operation: reads the token, applies the account checks the operation
// needs (-2, -4, -3), hands the fields over and turns refusals into envelopes.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Ctx } from '../context.ts';
import type { UserRow } from '../model/users.ts';
import { isVerified } from '../model/users.ts';
import { Refusal, failure, loginInvalid, noPayPassword, notVerified, type ServiceReply } from './envelope.ts';
import { Fields } from './fields.ts';
import { requestToken, userForToken } from './auth.ts';

export type Method = 'GET' | 'POST';

export interface PublicInput {
  ctx: Ctx;
  fields: Fields;
  request: FastifyRequest;
}

export interface UserInput extends PublicInput {
  user: UserRow;
}

export interface Guard {
  /** -4 unless the identity is verified (level one or two). */
  identity?: boolean;
  /** -3 unless the account has a pay password. */
  payPassword?: boolean;
}

type Handler<I> = (input: I) => ServiceReply | Promise<ServiceReply>;

async function answer(work: () => ServiceReply | Promise<ServiceReply>): Promise<ServiceReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return failure(error.code, error.message);
    throw error;
  }
}

export function authenticate(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = userForToken(ctx, requestToken(request));
  if (!user) throw loginInvalid();
  return user;
}

export function applyGuard(user: UserRow, guard: Guard): void {
  if (guard.identity && !isVerified(user)) throw notVerified();
  if (guard.payPassword && !user.pay_password_hash) throw noPayPassword();
}

function route(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: RouteShorthandOptions,
  work: (request: FastifyRequest) => ServiceReply | Promise<ServiceReply>,
): void {
  app.route({ ...options, method, url, handler: (request) => answer(() => work(request)) });
}

export function publicOp(
  app: FastifyInstance,
  ctx: Ctx,
  method: Method,
  url: string,
  handler: Handler<PublicInput>,
  options: RouteShorthandOptions = {},
): void {
  route(app, method, url, options, (request) => handler({ ctx, request, fields: new Fields(request.body) }));
}

export function userOp(
  app: FastifyInstance,
  ctx: Ctx,
  method: Method,
  url: string,
  guard: Guard,
  handler: Handler<UserInput>,
  options: RouteShorthandOptions = {},
): void {
  route(app, method, url, options, (request) => {
    const user = authenticate(ctx, request);
    applyGuard(user, guard);
    return handler({ ctx, request, user, fields: new Fields(request.body) });
  });
}
