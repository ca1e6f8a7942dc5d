// Registers one protocol operation: reads the token, applies the account checks the operation
// needs (-2, -4, -3), hands the fields over and turns refusals into envelopes.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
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

const signedIn = new WeakMap<FastifyRequest, UserRow>();

export type SignInHook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * An onRequest hook: the account checks run before the body is read, so a request without a
 * valid login never gets its (possibly large) body parsed. The answer is the usual envelope.
 */
export function requireUser(ctx: Ctx, guard: Guard): SignInHook {
  return async (request, reply) => {
    let user: UserRow;
    try {
      user = authenticate(ctx, request);
      applyGuard(user, guard);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.send(failure(error.code, error.message));
    }
    signedIn.set(request, user);
    return undefined;
  };
}

/** The account `requireUser` let through. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = signedIn.get(request);
  if (!user) throw new Error('route without requireUser');
  return user;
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
  route(app, method, url, { ...options, onRequest: requireUser(ctx, guard) }, (request) =>
    handler({ ctx, request, user: signedInUser(request), fields: new Fields(request.body) }),
  );
}
