// Ready-made accounts for tests and demos: created in one step instead of the whole sign-up.
import type { Ctx } from '../context.ts';
import { refuse } from '../lib/envelope.ts';
import { hashSecret } from '../lib/secrets.ts';
import { createUser, findUserByEmail } from '../model/users.ts';
import { credit } from '../model/wallet.ts';
import { CERT_LEVEL } from '../areas/kyc.ts';

/**
 * Input for createFixtureUser. The two required fields give a plain account; each optional one
 * adds a step of its own: a payment password, an approved identity check or an opening balance.
 */
export interface FixtureUser {
  account: string;
  password: string;
  payPassword?: string;
  verified?: boolean;
  /** Opening USDT balance in minor units, booked as a deposit. */
  usdt?: bigint;
}

export async function createFixtureUser(ctx: Ctx, input: FixtureUser): Promise<number> {
  // Hashing is awaited before the transaction opens, because the transaction callback runs
  // synchronously and cannot wait for a promise.
  const [passwordHash, payHash] = await Promise.all([hashSecret(input.password), input.payPassword ? hashSecret(input.payPassword) : null]);
  // A throw anywhere in here rolls back all of it, so a failed credit leaves no half-made account
  // behind.
  return ctx.db.transaction(() => {
    if (findUserByEmail(ctx, input.account)) throw refuse('the account exists already');
    const id = createUser(ctx, { email: input.account, passwordHash, invitedBy: null });
    if (payHash) ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(payHash, id);
    if (input.verified) {
      // The document number is built from the new id, so it differs per account: user 7 gets P7.
      ctx.db
        .prepare(
          `INSERT INTO kyc_submissions (user_id, cert_type, cert_no, country, birth_day, first_name, last_name, full_name,
           valid_date1, valid_date2, address, mobile, front_file, back_file, state, remark, created_at, reviewed_at)
           VALUES (?, '1', ?, '中国', '1991-01-01', 'TEST', 'USER', '测试用户', '2020-01-01', '2030-01-01', '上海市浦东新区世纪大道100号', '8613900000000', '', '', 'approved', '审核通过', ?, ?)`,
        )
        .run(id, `P${id}`, ctx.now(), ctx.now());
      // The user row carries its own level and remark beside the submission, so both are written
      // together.
      ctx.db.prepare("UPDATE users SET cert_level = ?, kyc_remark = '审核通过' WHERE id = ?").run(CERT_LEVEL.verified, id);
    }
    // A missing or zero balance books nothing.
    if (input.usdt && input.usdt > 0n) credit(ctx, id, 'USDT', input.usdt, 'deposit', 'fixture');
    return id;
  })();
}
