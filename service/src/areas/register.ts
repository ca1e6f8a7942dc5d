// Account creation, login, password reset and the version check: the operations without a login.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { failure, ok, refuse, RESULT } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { publicOp } from '../lib/operation.ts';
import { sendEmailCode, useEmailCode } from '../lib/codes.ts';
import { hashSecret, verifySecret } from '../lib/secrets.ts';
import { checkLimited, clearLoginFailures, loginCounters } from '../lib/limiter.ts';
import { issueToken, revokeTokens } from '../lib/auth.ts';
import { createUser, findUserByEmail, findUserByInviteCode } from '../model/users.ts';

const BASE = '/appapi/register';

export function loginPassword(fields: Fields, name: string, label = '密码'): string {
  const value = fields.text(name, label, { max: 64 });
  if (value.length < 8) throw refuse('密码至少为8位数字和字母');
  return value;
}

export function emailCode(fields: Fields): string {
  const code = fields.text('code', '验证码', { max: 16 });
  if (!/^[0-9]{6}$/.test(code)) throw refuse('验证码错误');
  return code;
}

// Compares against a stored hash even for unknown accounts, so timing tells nothing.
const UNKNOWN_ACCOUNT_HASH = hashSecret('no such account');

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  publicOp(app, ctx, 'POST', `${BASE}/sendEmailCode`, ({ fields }) => {
    const email = fields.email('account');
    // Sent whether or not the address has an account: registration, recovery and deletion share it.
    sendEmailCode(ctx, email);
    return ok();
  });

  publicOp(app, ctx, 'POST', `${BASE}/create`, async ({ fields }) => {
    const email = fields.email('account');
    const password = loginPassword(fields, 'password');
    const code = emailCode(fields);
    const ivt = fields.text('ivt', '邀请码', { optional: true, max: 32 });
    const passwordHash = await hashSecret(password);
    // From here on nothing awaits, so the check and the insert cannot interleave with another request.
    const inviter = ivt ? findUserByInviteCode(ctx, ivt) : undefined;
    if (ivt && !inviter) throw refuse('邀请码不存在');
    // The code comes first: only the holder of the mailbox learns that it has an account already.
    useEmailCode(ctx, email, code);
    if (findUserByEmail(ctx, email)) throw refuse('该邮箱已注册');
    ctx.db.transaction(() => createUser(ctx, { email, passwordHash, invitedBy: inviter?.id ?? null }))();
    return ok();
  });

  publicOp(app, ctx, 'POST', `${BASE}/loginByPassword`, async ({ fields, request }) => {
    const email = fields.email('account');
    const password = fields.text('password', '密码', { max: 64 });
    const user = findUserByEmail(ctx, email);
    const matches = async (): Promise<boolean> => {
      const matched = await verifySecret(password, user ? user.password_hash : await UNKNOWN_ACCOUNT_HASH);
      return matched && user !== undefined;
    };
    await checkLimited(ctx, loginCounters(email, request), matches, '账号或密码错误');
    if (!user) throw refuse('账号或密码错误');
    return ok(undefined, { token: issueToken(ctx, user.id) });
  });

  publicOp(app, ctx, 'POST', `${BASE}/resetPassword`, async ({ fields }) => {
    const email = fields.email('account');
    const password = loginPassword(fields, 'password', '新密码');
    const code = emailCode(fields);
    const passwordHash = await hashSecret(password);
    // Codes go to any address, so checking the code first tells a stranger nothing about accounts.
    useEmailCode(ctx, email, code);
    const user = findUserByEmail(ctx, email);
    if (!user) throw refuse('账号不存在');
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      revokeTokens(ctx, user.id);
      // Whoever holds the mailbox is the owner: a lock piled up by strangers ends here.
      clearLoginFailures(ctx, email);
    })();
    return ok();
  });

  publicOp(app, ctx, 'POST', `${BASE}/checkUpdate`, ({ fields }) => {
    const version = fields.text('version', '版本号', { max: 12 });
    if (!/^[0-9]{1,9}$/.test(version)) throw refuse('版本号无效');
    if (Number(version) < ctx.settings.latestVersion) return ok(undefined, { url: ctx.settings.updateUrl });
    return failure(RESULT.refused, '当前已是最新版本');
  });
}
