// Card orders: a virtual card ordered at once, or physical cards with a delivery address.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import { userOp } from '../lib/operation.ts';
import { formatTime } from '../lib/clock.ts';
import { SCALE, toJsonNumber } from '../lib/money.ts';
import { randomDigits } from '../lib/secrets.ts';
import { findKind } from '../model/cards.ts';
import { debit } from '../model/wallet.ts';
import { readPage } from './va.ts';

const BASE = '/appapi/card';
/**
 * Holds for physical cards only; a virtual order is fixed at one card.
 */
export const MAX_CARDS_PER_ORDER = 10;
export const ORDER_STATE = { waiting: '0', shipped: '1' } as const;

/**
 * A card_orders row as SELECT * returns it, less user_id, which the queries use only as a filter.
 */
interface OrderRow {
  id: number;
  order_no: string;
  kind_id: number;
  receiver_name: string;
  phone: string;
  address: string;
  num: number;
  pay_amount: number;
  state: string;
  remark: string;
  ex_name: string;
  ex_order: string;
  created_at: number;
}

/**
 * Turns a row into the reply's field names. pay_amount is kept as a scaled integer, so it goes
 * through BigInt and SCALE.USDT to become the number shown.
 */
export function orderRecord(row: OrderRow): Record<string, unknown> {
  return {
    id: row.id,
    orderNo: row.order_no,
    cardTypeId: row.kind_id,
    receiverName: row.receiver_name,
    phone: row.phone,
    address: row.address,
    num: row.num,
    payAmount: toJsonNumber(BigInt(row.pay_amount), SCALE.USDT),
    createTime: formatTime(row.created_at),
    state: row.state,
    remark: row.remark,
    exName: row.ex_name,
    exOrder: row.ex_order,
  };
}

export function cardOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  userOp(app, ctx, 'POST', `${BASE}/apply`, { identity: true }, ({ user, fields }) => {
    const kind = findKind(ctx, fields.id('cardTypeId', '卡片类型'));
    const numText = fields.text('num', '卡数量', { max: 6 });
    // The digit test comes first because Number would also take "1e3" or "2.5". "0" and "000" pass
    // it and fall to the second test, while "007" counts as 7.
    if (!/^[0-9]+$/.test(numText) || Number(numText) < 1) throw refuse('卡数量至少为1');
    const num = Number(numText);
    let receiverName = '';
    let phone = '';
    let address = '';
    if (kind.virtual) {
      // Anything but one is refused rather than corrected, so the fee below is for exactly one
      // card.
      if (num !== 1) throw refuse('虚拟卡每次只能申请1张');
      // The virtual order sends these empty; they are read (and so checked) but not kept.
      fields.text('receiverName', '收货人姓名', { optional: true, max: 50 });
      fields.text('phone', '联系电话', { optional: true, max: 20 });
      fields.text('address', '收货地址', { optional: true, max: 300, multiline: true });
    } else {
      // Six digits get through the text limit, so up to 999999 could arrive here without this cap.
      if (num > MAX_CARDS_PER_ORDER) throw refuse(`每次最多申请${MAX_CARDS_PER_ORDER}张`);
      receiverName = fields.text('receiverName', '收货人姓名', { max: 50 });
      phone = fields.text('phone', '联系电话', { max: 20 });
      // Digits, plus, hyphen and space are accepted, 5 to 20 in all: "+852 1234-5678" passes,
      // "1234" does not.
      if (!/^[0-9+\- ]{5,20}$/.test(phone)) throw refuse('联系电话格式错误');
      address = fields.text('address', '收货地址', { max: 300, multiline: true });
    }
    // BigInt keeps the product exact, in the unit of kind.fee: a fee of 2500000 for 3 cards gives
    // 7500000n.
    const payAmount = BigInt(kind.fee) * BigInt(num);
    const orderNo = `CO${ctx.now()}${randomDigits(6)}`;
    // The order and its debit stand or fall together: if debit throws, the inserted order is
    // rolled back and no unpaid order remains.
    ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO card_orders (order_no, user_id, kind_id, receiver_name, phone, address, num, pay_amount, state, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderNo, user.id, kind.id, receiverName, phone, address, num, payAmount, ORDER_STATE.waiting, '等待处理', ctx.now());
      // The insert has to come first, as the wallet entry refers to the new row's id. A kind
      // without a fee gives 0n and makes no wallet entry.
      if (payAmount > 0n) debit(ctx, user.id, 'USDT', payAmount, 'card_fee', `order:${lastInsertRowid}`);
    })();
    return ok(undefined, { orderNo, payAmount: toJsonNumber(payAmount, SCALE.USDT) });
  });

  userOp(app, ctx, 'POST', `${BASE}/queryApplyList`, {}, ({ user, fields }) => {
    const kindText = fields.text('cardTypeId', '卡片类型', { optional: true, max: 12 });
    const page = readPage(fields, 'pageNo');
    // Empty means orders of every kind. Otherwise at most nine digits are accepted, which Number
    // converts exactly.
    if (kindText !== '' && !/^[0-9]{1,9}$/.test(kindText)) throw refuse('卡片类型不存在');
    // Newest first, 20 to a page: page 1 skips nothing, page 3 skips 40 rows. Both queries filter
    // by user_id, so a user sees only their own orders.
    const rows = (
      kindText === ''
        ? ctx.db.prepare('SELECT * FROM card_orders WHERE user_id = ? ORDER BY id DESC LIMIT 20 OFFSET ?').all(user.id, (page - 1) * 20)
        : ctx.db
            .prepare('SELECT * FROM card_orders WHERE user_id = ? AND kind_id = ? ORDER BY id DESC LIMIT 20 OFFSET ?')
            .all(user.id, Number(kindText), (page - 1) * 20)
    ) as OrderRow[];
    return ok(rows.map(orderRecord));
  });
}
