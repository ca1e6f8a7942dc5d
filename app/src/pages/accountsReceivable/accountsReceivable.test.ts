/*
 * Drives the payee form as a user would, filling fields by their placeholder and submitting, then
 * reads where the screen navigated, what it sent and which toasts it showed. The quote (rate and
 * fee) arrives with the route parameters, so a first showing sends nothing. Hiding and showing the
 * screen makes it ask for a new quote, and the last two cases hold back or fail that answer to see
 * what the submit does meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import AccountsReceivable from './accountsReceivable.vue';

/**
 * The quote and order as the previous screen passes them. choosedType is handed in too but does
 * not appear in the order sent on to the confirmation.
 */
const PARAMS: Array<[string, string]> = [
  ['targetType', 'unionpay'],
  ['amount', '100'],
  ['taxFee', '0.01'],
  ['changeRate', '7.1'],
  ['choosedType', '3'],
];

const RATE = '/appapi/exchange/queryRate';

let screen: Screen;
afterEach(() => screen.destroy());

const field = (placeholder: string) => screen.wrapper.find(`input[placeholder="${placeholder}"]`);

async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(placeholder).setValue(value);
}

/**
 * Settling after the submit lets pending promises finish, so navigation and toasts can be checked
 * right away.
 */
async function remit() {
  await screen.wrapper.find('form').trigger('submit');
  await screen.settle();
}

/**
 * The name and bank carry &, #, ? and %, which have a meaning inside a URL; they must reach the
 * confirmation unchanged. The area code is left out because the form presets it.
 */
const FULL = {
  请输入姓名: '王小明 & Co',
  请输入手机号: '13800138000',
  请输入身份证号: '110101199001011234',
  请输入银行卡号: '6222020200112233445',
  请输入银行: '工商银行 #1 ? 50%',
};

describe('payee form', () => {
  it('shows the UnionPay fields, the area code 86, and a mobile of at most 11 digits', async () => {
    screen = await mountScreen(AccountsReceivable, { params: PARAMS });
    expect(screen.wrapper.find('.payee__kind').text()).toBe('中国（银联）');
    expect((field('请输入区号').element as HTMLInputElement).value).toBe('86');
    // Thirteen digits go in and the first eleven stay: 1380013800099 becomes 13800138000.
    await field('请输入手机号').setValue('1380013800099');
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13800138000');
    for (const placeholder of Object.keys(FULL)) expect(field(placeholder).exists(), placeholder).toBe(true);
  });

  it('hands the order to the confirmation as JSON, any characters kept', async () => {
    screen = await mountScreen(AccountsReceivable, { params: PARAMS });
    await fill(FULL);
    await remit();
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/remittanceConfirmation/remittanceConfirmation' });
    // The mobile is joined from the area code and the number: 86 and 13800138000 give
    // +8613800138000.
    expect(JSON.parse(screen.nav[0]!.params.jdata ?? '')).toEqual({
      targetType: 'unionpay',
      amount: '100',
      fullName: '王小明 & Co',
      cardNo: '6222020200112233445',
      bank: '工商银行 #1 ? 50%',
      mobile: '+8613800138000',
      taxFee: '0.01',
      changeRate: '7.1',
      certNo: '110101199001011234',
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(JSON.parse(screen.nav[0]!.params.jdata ?? ''))).toEqual([
      'targetType',
      'amount',
      'fullName',
      'cardNo',
      'bank',
      'mobile',
      'taxFee',
      'changeRate',
      'certNo',
    ]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the name missing', { 请输入姓名: '' }, '姓名不能为空'],
    ['the area code cleared', { 请输入区号: '' }, '请输入手机区号'],
    ['an identity number starting with a blank', { 请输入身份证号: ' 110101' }, '请输入正确的证件号'],
    ['no bank name', { 请输入银行: '' }, '请输入银行名称'],
  ])('with %s it says "%s" and stays', async (_name, change, message) => {
    screen = await mountScreen(AccountsReceivable, { params: PARAMS });
    // The change is spread last and so overrides the full set. The area code is not in that set;
    // its entry is added and empties the preset 86.
    await fill({ ...FULL, ...change });
    await remit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.nav).toEqual([]);
  });

  it('asks nothing on its first showing: the quote came with the route', async () => {
    screen = await mountScreen(AccountsReceivable, { params: PARAMS });
    expect(screen.fake.requests).toHaveLength(0);
  });

  it('back on top ("重新汇款" after a refused order) asks for the quote again and resends with the new one', async () => {
    // Assigned when the fake receives the request; until the case calls it, the quote stays
    // outstanding.
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(AccountsReceivable, {
      params: PARAMS,
      answers: (fake) => fake.on(RATE, () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await fill(FULL);
    await remit();
    expect(screen.nav).toHaveLength(1);
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(RATE)).toHaveLength(1);
    // Until the new quote is in, "汇款" spins and leads nowhere.
    expect(screen.wrapper.find('.payee__submit').classes()).toContain('van-button--loading');
    // A submit while the quote is out must not navigate, so the count stays at the one push made
    // before hiding.
    await remit();
    expect(screen.nav).toHaveLength(1);
    answer(json({ code: 0, rate: '7.05', taxFee: '0.012' }));
    await screen.settle();
    await remit();
    expect(screen.nav).toHaveLength(2);
    // The typed amount stays 100 while fee and rate are those of the new answer, not the 0.01 and
    // 7.1 from the route.
    expect(JSON.parse(screen.nav[1]!.params.jdata ?? '')).toMatchObject({ amount: '100', taxFee: '0.012', changeRate: '7.05' });
  });

  it('back on top with the quote lost, says so and asks again at the next tap', async () => {
    // The fake reads this variable at each request, so assigning it later changes the next answer
    // without mounting again.
    let reply: TransportResponse = { error: 'network' };
    screen = await mountScreen(AccountsReceivable, { params: PARAMS, answers: (fake) => fake.on(RATE, () => reply) });
    await fill(FULL);
    await screen.hide();
    await screen.show();
    await remit();
    expect(screen.pageToasts()).toEqual(['未获取到汇率，请稍后重试']);
    expect(screen.nav).toEqual([]);
    // One request came from the showing and one from the tap, both lost, yet the user is told
    // once.
    expect(screen.fake.sentTo(RATE)).toHaveLength(2);
    reply = json({ code: 0, rate: '7.1', taxFee: '0.01' });
    await remit();
    expect(screen.fake.sentTo(RATE)).toHaveLength(3);
    // The tap that gets the quote back does not go on by itself; it takes another tap to reach the
    // confirmation with the new figures.
    expect(screen.nav).toEqual([]);
    await remit();
    expect(screen.nav).toHaveLength(1);
  });
});
