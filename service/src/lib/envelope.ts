// The JSON envelope every protocol answer travels in, and the refusals that end an operation early.

export const RESULT = {
  ok: 0,
  refused: -1,
  loginInvalid: -2,
  noPayPassword: -3,
  notVerified: -4,
} as const;

export const MESSAGES = {
  ok: '操作成功',
  loginInvalid: '登录已失效，请重新登录',
  noPayPassword: '请先设置交易密码',
  notVerified: '请先完成身份认证',
  busy: '服务繁忙，请稍后再试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
} as const;

export interface ServiceReply {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

/** Success; `extra` holds the fields that stand beside `code` (token, url, tradeNo...). */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): ServiceReply {
  const reply: ServiceReply = { code: RESULT.ok, msg: MESSAGES.ok, ...extra };
  if (data !== undefined) reply.data = data;
  return reply;
}

export function failure(code: number, msg: string, extra: Record<string, unknown> = {}): ServiceReply {
  return { code, msg, ...extra };
}

/** Thrown anywhere inside an operation (also inside a transaction, which then rolls back). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string): Refusal {
  return new Refusal(RESULT.refused, msg);
}

export const loginInvalid = (): Refusal => new Refusal(RESULT.loginInvalid, MESSAGES.loginInvalid);
export const noPayPassword = (): Refusal => new Refusal(RESULT.noPayPassword, MESSAGES.noPayPassword);
export const notVerified = (): Refusal => new Refusal(RESULT.notVerified, MESSAGES.notVerified);
