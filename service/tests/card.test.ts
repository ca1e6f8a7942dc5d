/*
 * Checks ordering cards by express: what an order costs, what it records and what shipping adds.
 * Each test starts its own service with a verified user holding 100 USDT, places orders through
 * /card/apply, and reads the wallet and the order list back. Those two reads are how a refused
 * order is shown to have changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readyUser, signUp, startService, type ReadyUser, type Service } from './helpers.ts';

let svc: Service;
let ann: ReadyUser;
beforeEach(async () => {
  svc = await startService();
  ann = await readyUser(svc, 'ann@example.com', { usdt: '100' });
});
afterEach(() => svc.close());

/**
 * Valid base forms. The refusal cases override one field at a time, so each has a single cause.
 */
const VIRTUAL = { cardTypeId: '1', receiverName: '', phone: '', num: '1', address: '' };
const PHYSICAL = { cardTypeId: '2', receiverName: '李四', phone: '13800138000', num: '2', address: '北京市朝阳区建国路1号\n3单元502' };

/**
 * An empty asset list gives NaN, which fails a toBe against a real amount.
 */
async function usdt(): Promise<number> {
  return ((await svc.get('/va/allAssets', ann.token)).data as { usable: number }[])[0]?.usable ?? NaN;
}

async function orders(cardTypeId = ''): Promise<Record<string, unknown>[]> {
  return (await svc.post('/card/queryApplyList', { cardTypeId, pageNo: '1' }, ann.token)).data as Record<string, unknown>[];
}

describe('expressApply', () => {
  it('orders one virtual card, charging its fee from wallet USDT', async () => {
    expect(await svc.post('/card/apply', VIRTUAL, ann.token)).toMatchObject({ code: 0, payAmount: 10 });
    expect(await usdt()).toBe(90);
    expect(await orders('1')).toMatchObject([
      { num: 1, payAmount: 10, state: '0', remark: '等待处理', address: '', exName: '', exOrder: '' },
    ]);
    expect(await orders('2')).toEqual([]);
  });

  it('orders physical cards with the delivery data; shipping adds courier, tracking number and the cards', async () => {
    const r = await svc.post('/card/apply', PHYSICAL, ann.token);
    expect(r.code).toBe(0);
    // Two cards at 30 each cost 60, leaving 40 of the 100.
    expect(await usdt()).toBe(40);
    const [order] = await orders('2');
    expect(order).toMatchObject({
      receiverName: '李四',
      phone: '13800138000',
      address: PHYSICAL.address,
      num: 2,
      payAmount: 60,
      state: '0',
    });
    expect(order?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const shipped = await svc.dev('/dev/orders/ship', { orderNo: r.orderNo as string, exName: '顺丰速运', exOrder: 'SF100' });
    expect((shipped.body.cardIds as number[]).length).toBe(2);
    expect(await orders('2')).toMatchObject([{ state: '1', remark: '已发货', exName: '顺丰速运', exOrder: 'SF100' }]);
    const cards = (await svc.get('/vcc/queryList', ann.token)).data as { cardLabel: string; cardStatus: number }[];
    expect(cards.map((c) => [c.cardLabel, c.cardStatus])).toEqual([
      ['UnionPay', 0],
      ['UnionPay', 0],
    ]);
    // Shipping the same order again is refused, so its cards are not issued twice.
    expect((await svc.dev('/dev/orders/ship', { orderNo: r.orderNo as string })).status).toBe(400);
  });

  it('orders a free card without touching the wallet', async () => {
    expect((await svc.post('/card/apply', { ...VIRTUAL, cardTypeId: '3' }, ann.token)).code).toBe(0);
    expect(await usdt()).toBe(100);
    const records = (await svc.post('/va/queryRecord', { page: '1' }, ann.token)).data as unknown[];
    // The one record is the funding from beforeEach; a charge of 0 must not add another.
    expect(records).toHaveLength(1);
  });

  // Four physical cards are within the limit of ten but cost 120 against a balance of 100. Eleven
  // would cost 330, yet the answer names the limit, so the count is checked before the balance.
  it.each([
    [{ ...VIRTUAL, num: '2' }, '虚拟卡每次只能申请1张'],
    [{ ...PHYSICAL, num: '0' }, '卡数量至少为1'],
    [{ ...PHYSICAL, num: '1.5' }, '卡数量至少为1'],
    [{ ...PHYSICAL, num: '11' }, '每次最多申请10张'],
    [{ ...PHYSICAL, receiverName: '' }, '请输入收货人姓名'],
    [{ ...PHYSICAL, phone: '' }, '请输入联系电话'],
    [{ ...PHYSICAL, phone: 'call me' }, '联系电话格式错误'],
    [{ ...PHYSICAL, address: '' }, '请输入收货地址'],
    [{ ...PHYSICAL, num: '4' }, '余额不足'],
    [{ ...VIRTUAL, cardTypeId: '7' }, '卡片类型不存在'],
  ])('refuses %j, ordering and charging nothing', async (fields, msg) => {
    expect(await svc.post('/card/apply', fields, ann.token)).toMatchObject({ code: -1, msg });
    expect(await orders()).toEqual([]);
    expect(await usdt()).toBe(100);
  });

  it('answers -4 before verification', async () => {
    // Signing up alone leaves the account unverified, and the form is valid, so -4 can only be
    // about identity.
    const token = await signUp(svc, 'new@example.com');
    expect((await svc.post('/card/apply', VIRTUAL, token)).code).toBe(-4);
  });
});

describe('expressRecord', () => {
  it('lists the orders of a kind newest first, all orders for an empty kind', async () => {
    await svc.post('/card/apply', VIRTUAL, ann.token);
    await svc.post('/card/apply', { ...VIRTUAL, cardTypeId: '3' }, ann.token);
    // Kinds go out as strings and come back as numbers.
    expect((await orders()).map((o) => o.cardTypeId)).toEqual([3, 1]);
    expect((await orders('3')).map((o) => o.cardTypeId)).toEqual([3]);
    // An unknown number gives an empty list, but a kind that is not a number is an error.
    expect(await orders('99')).toEqual([]);
    expect((await svc.post('/card/queryApplyList', { cardTypeId: 'x', pageNo: '1' }, ann.token)).code).toBe(-1);
  });
});
