// The wallet: balances, deposit addresses, withdrawals, transfers between users, records.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { userOp } from '../lib/operation.ts';
import { checkPayPassword } from '../lib/payPassword.ts';
import { SCALE, convert, parseRate, pow10, toJsonNumber } from '../lib/money.ts';
import { isTronAddress } from '../lib/tron.ts';
import { CHAINS, findUserByTarget, holderName, maskEmail, type Chain, type UserRow } from '../model/users.ts';
import { balanceOf, credit, debit, listAssets, walletRecords } from '../model/wallet.ts';

const BASE = '/appapi/va';
const USDT = SCALE.USDT;

/** Withdrawal terms: a percentage of the amount, never below the minimum fee. */
export const WITHDRAW_TERMS = { ratio: '1', minFee: 2n * pow10(USDT), minAmount: 10n * pow10(USDT) };

/**
 * Works in the smallest USDT units and returns the larger of the percentage share and the minimum
 * fee. At 1 percent, 50 USDT gives a share of 0.5, so the fee is 2; 500 USDT gives 5. The two meet
 * at 200 USDT.
 */
export function withdrawFee(amount: bigint): bigint {
  const ratio = parseRate(WITHDRAW_TERMS.ratio);
  if (!ratio) throw new Error('bad withdrawal ratio');
  // Adding 2 to the scale divides the rate by 100, which turns the percentage into a factor: '1'
  // becomes 0.01.
  const share = convert(amount, USDT, { num: ratio.num, scale: ratio.scale + 2 }, USDT, 'halfUp');
  return share > WITHDRAW_TERMS.minFee ? share : WITHDRAW_TERMS.minFee;
}

/**
 * Typed as a Record over Chain, so a chain added to that type does not compile until it has an
 * address check here.
 */
const ADDRESS: Record<Chain, (address: string) => boolean> = {
  TRC20: isTronAddress,
  ERC20: (address) => /^0x[0-9a-fA-F]{40}$/.test(address),
};

/**
 * Upper-cases the input first, so 'trc20' is accepted, and returns the matching entry of CHAINS,
 * not the caller's text.
 */
function readChain(fields: Fields): Chain {
  const text = fields.text('chain', '链名称', { max: 10 }).toUpperCase();
  const chain = CHAINS.find((c) => c === text);
  if (!chain) throw refuse('不支持该链');
  return chain;
}

/**
 * An absent or empty page means page 1. Accepts 1 to 999999; '0' and leading zeros such as '01'
 * are refused, so callers get a positive whole number.
 */
export function readPage(fields: Fields, name: string): number {
  const page = fields.text(name, '页码', { optional: true, max: 6 }) || '1';
  if (!/^[1-9][0-9]{0,5}$/.test(page)) throw refuse('页码无效');
  return Number(page);
}

/**
 * Shared by queryReceiverInfo and transfer, so the name shown beforehand and the account credited
 * come from the same lookup and the same refusals.
 */
function recipient(ctx: Ctx, user: UserRow, fields: Fields): UserRow {
  const target = fields.text('target', '接收人账号', { max: 254 }).trim();
  const found = findUserByTarget(ctx, target);
  if (!found) throw refuse('接收人不存在');
  if (found.id === user.id) throw refuse('不能转账给自己');
  return found;
}

export function vaRoutes(app: FastifyInstance, ctx: Ctx): void {
  userOp(app, ctx, 'GET', `${BASE}/allAssets`, {}, ({ user }) => ok(listAssets(ctx, user.id)));

  userOp(app, ctx, 'GET', `${BASE}/chargeAddress`, {}, ({ user }) => {
    // Descending order by name puts TRC20 before ERC20.
    const rows = ctx.db.prepare('SELECT chain, address FROM deposit_addresses WHERE user_id = ? ORDER BY chain DESC').all(user.id);
    return ok(rows);
  });

  userOp(app, ctx, 'GET', `${BASE}/queryWithdrawTax`, {}, ({ user }) =>
    ok(undefined, {
      balance: toJsonNumber(balanceOf(ctx, user.id, 'USDT'), USDT),
      min: toJsonNumber(WITHDRAW_TERMS.minFee, USDT),
      ratio: WITHDRAW_TERMS.ratio,
    }),
  );

  userOp(app, ctx, 'POST', `${BASE}/withdraw`, { payPassword: true }, async ({ user, fields }) => {
    const amount = fields.amount('usdt', '转出数量', USDT);
    const chain = readChain(fields);
    // A pasted address often brings a line break along; what is checked and kept is the bare address.
    const address = fields.text('address', '转出地址', { max: 100, multiline: true }).trim();
    if (address === '') throw refuse('请输入转出地址');
    if (!ADDRESS[chain](address)) throw refuse('转出地址格式错误');
    const payPassword = fields.text('payPassword', '交易密码', { max: 64 });
    if (amount < WITHDRAW_TERMS.minAmount) throw refuse('最小转出数量为10');
    const fee = withdrawFee(amount);
    // Under the present terms this cannot fail: the amount is at least 10 and the fee is 2 or one
    // percent. It matters once WITHDRAW_TERMS changes.
    if (amount <= fee) throw refuse('转出金额不可少于手续费');
    // An early answer, before the pay password is checked. The balance can still change during
    // that await, so this result does not settle the debit below.
    if (balanceOf(ctx, user.id, 'USDT') < amount) throw refuse('余额不足');
    await checkPayPassword(ctx, user, payPassword);
    // The row goes in first because its id becomes the reference of the debit; if the debit
    // throws, the row is rolled back. Only the amount is debited and the fee is noted on the row:
    // withdrawing 100 USDT takes 100 from the wallet, with a fee of 2 recorded.
    ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO withdrawals (user_id, chain, address, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, chain, address, amount, fee, ctx.now());
      debit(ctx, user.id, 'USDT', amount, 'withdraw', `withdrawal:${lastInsertRowid}`);
    })();
    return ok();
  });

  userOp(app, ctx, 'POST', `${BASE}/queryReceiverInfo`, {}, ({ user, fields }) => {
    const found = recipient(ctx, user, fields);
    // Falls back to the masked email when the recipient has no holder name, so the sender still
    // sees something to recognise.
    return ok(undefined, { receiverName: holderName(ctx, found.id) || maskEmail(found.email) });
  });

  userOp(app, ctx, 'POST', `${BASE}/transfer`, { payPassword: true }, async ({ user, fields }) => {
    const to = recipient(ctx, user, fields);
    const amount = fields.amount('amount', '转账金额', USDT);
    const payPassword = fields.text('payPassword', '交易密码', { max: 64 });
    if (balanceOf(ctx, user.id, 'USDT') < amount) throw refuse('余额不足');
    await checkPayPassword(ctx, user, payPassword);
    // The balance is checked again inside the transaction: others may have spent it meanwhile.
    ctx.db.transaction(() => {
      // Each side's entry refers to the other user, and both commit or neither does.
      debit(ctx, user.id, 'USDT', amount, 'transfer_out', `user:${to.id}`);
      credit(ctx, to.id, 'USDT', amount, 'transfer_in', `user:${user.id}`);
    })();
    return ok();
  });

  userOp(app, ctx, 'POST', `${BASE}/queryRecord`, {}, ({ user, fields }) => ok(walletRecords(ctx, user.id, readPage(fields, 'page'))));
}
