import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import TransferCard from './transferCard.vue';

const TRANSFER = '/appapi/vcc/transfer';

let screen: Screen;
afterEach(() => screen.destroy());

async function open(answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0, tradeNo: 'CT1700000000000123456' }), balance = '88.50') {
  screen = await mountScreen(TransferCard, { params: [['id', '1024'], ['balance', balance]], answers: (fake) => fake.on(TRANSFER, answer) });
  return screen;
}

const w = () => screen.wrapper;
const target = () => w().find('#card-transfer-target');
const amount = () => w().find('#card-transfer-amount');

async function submit() {
  await w().find('form').trigger('submit');
  await screen.settle();
}

describe('card transfer form', () => {
  it('"全部" copies the balance text exactly as handed over', async () => {
    await open(undefined, '1,000.50');
    expect(w().text()).toContain('可转金额 1,000.50');
    await w().find('.card-transfer__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('1,000.50');
  });

  it('orders once with the fixed receiver name and opens the confirmation; the form then stays inactive', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await target().setValue('6292 0000 1111 2222');
    await amount().setValue('20');
    await submit();
    await submit();
    expect(screen.fake.sentTo(TRANSFER).map(formFields)).toEqual([
      [['targetName', '姓名'], ['targetNo', '6292 0000 1111 2222'], ['amount', '20'], ['cardId', '1024']],
    ]);
    answer(json({ code: 0, tradeNo: 'CT42' }));
    await screen.settle();
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/transferCardInfo/transferCardInfo',
        pairs: [['target', '6292 0000 1111 2222'], ['amount', '20'], ['order', 'CT42'], ['cardId', '1024']],
      }),
    ]);
    // Back from the confirmation: the order exists, so this form sends nothing more.
    await screen.hide();
    await screen.show();
    await submit();
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(1);
    expect(w().find('.card-transfer__submit').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['', '10', '请输入收款卡号'],
    ['6292000011112222', '0.00', '转出金额必须大于0'],
  ])('target %j and amount %j give "%s" and send nothing', async (card, sum, message) => {
    await open();
    await target().setValue(card);
    await amount().setValue(sum);
    await submit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(0);
  });

  it.each<[string, TransportResponse]>([
    ['a refused card number', json({ code: -1, msg: '收款卡号不存在' })],
    ['a lost connection', { error: 'network' }],
  ])('after %s nothing opens and "提交" works again', async (_name, answer) => {
    await open(answer);
    await target().setValue('6292000011112222');
    await amount().setValue('20');
    await submit();
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    await submit();
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(2);
  });
});
