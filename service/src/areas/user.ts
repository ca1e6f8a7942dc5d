// The logged-in account: profile, login and pay passwords, invitation and the deletion request.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import { userOp } from '../lib/operation.ts';
import { hashSecret, verifySecret } from '../lib/secrets.ts';
import { checkLimited, loginCounters } from '../lib/limiter.ts';
import { revokeTokens } from '../lib/auth.ts';
import { useEmailCode } from '../lib/codes.ts';
import { checkPayPassword, grantPayProof } from '../lib/payPassword.ts';
import { holderName } from '../model/users.ts';
import { emailCode, loginPassword } from './register.ts';
import { kycRoutes } from './kyc.ts';

const BASE = '/appapi/user';

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  userOp(app, ctx, 'GET', `${BASE}/info`, {}, ({ user }) =>
    ok({ account: user.email, id: user.id, name: holderName(ctx, user.id), hasPayPassword: user.pay_password_hash !== null }),
  );

  // Needs the current password as well as a login. The check uses loginCounters, as
  // loginByPassword does, so wrong guesses here and at login go against the same limits.
  userOp(app, ctx, 'POST', `${BASE}/changePassword`, {}, async ({ user, fields, request }) => {
    const oldPassword = fields.text('oldPassword', '旧密码', { max: 64 });
    const newPassword = loginPassword(fields, 'newPassword', '新密码');
    if (oldPassword === newPassword) throw refuse('新密码不能与旧密码相同');
    await checkLimited(ctx, loginCounters(user.email, request), () => verifySecret(oldPassword, user.password_hash), '旧密码错误');
    // Hashing is awaited before the transaction opens, because the transaction callback runs
    // synchronously and cannot wait for it.
    const hash = await hashSecret(newPassword);
    // The new hash and the token revocation commit together, so the password cannot change while
    // old logins stay valid. revokeTokens gets only the user id, so it cannot spare the session
    // that made this request.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeTokens(ctx, user.id);
    })();
    return ok();
  });

  userOp(app, ctx, 'POST', `${BASE}/changePayPassword`, {}, async ({ user, fields }) => {
    const oldPassword = fields.text('oldPassword', '旧交易密码', { optional: true, max: 64 });
    const newPassword = fields.digits('newPassword', '交易密码', 6);
    // A null hash means no pay password was ever set. An old password sent in that case is
    // refused, not ignored; once a hash exists, the old one is required and checked.
    if (user.pay_password_hash === null) {
      if (oldPassword !== '') throw refuse('首次设置无需填写旧密码');
    } else {
      if (oldPassword === '') throw refuse('请输入旧密码');
      await checkPayPassword(ctx, user, oldPassword, '旧交易密码错误');
    }
    const hash = await hashSecret(newPassword);
    ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id);
    return ok();
  });

  userOp(app, ctx, 'POST', `${BASE}/checkPayPassword`, { payPassword: true }, async ({ user, fields }) => {
    await checkPayPassword(ctx, user, fields.text('payPassword', '交易密码', { max: 64 }));
    // The proof is filed under its own purpose, apart from the `card:<id>` proofs that card top-up
    // and card withdrawal spend.
    grantPayProof(ctx, user.id, 'remittance');
    return ok();
  });

  userOp(app, ctx, 'GET', `${BASE}/queryPromoteInfo`, {}, ({ user }) => {
    // Counts direct invitees only; people invited by those invitees are not included.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(user.id) as { n: number };
    const url = new URL(ctx.settings.inviteUrl);
    url.searchParams.set('ivt', user.invite_code);
    return ok(undefined, { ivt: user.invite_code, proNum: n, url: url.toString() });
  });

  userOp(app, ctx, 'POST', `${BASE}/applyCancel`, {}, ({ user, fields }) => {
    const account = fields.email('account');
    const reason = fields.text('reason', '注销原因', { max: 1000, multiline: true });
    const code = emailCode(fields);
    // Compared before the code is used, so a mistyped account does not cost the user the code. The
    // request is only recorded here; the account itself stays as it is.
    if (account !== user.email) throw refuse('账号与当前登录账号不一致');
    useEmailCode(ctx, account, code);
    ctx.db.prepare('INSERT INTO cancel_requests (user_id, reason, created_at) VALUES (?, ?, ?)').run(user.id, reason, ctx.now());
    return ok();
  });

  kycRoutes(app, ctx, BASE);
}
