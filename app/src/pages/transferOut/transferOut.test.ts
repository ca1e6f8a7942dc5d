/*
 * Mounts the withdrawal screen over a fake transport and checks what is drawn, which requests go
 * out and which messages appear. A test starts with open(), which puts the mounted screen into the
 * shared `screen`; the lookups below read from it, so they work only after that call. From there
 * control follows the user's path: fill the two fields, submit, then confirm in the pay password
 * pop-up. Replies are given up front or held back as unresolved promises, which lets a test act
 * while a request is still out. The scanner module is mocked for the whole file and reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import type { ScanOutcome } from '@/components/code-scanner/scanCode';
import TransferOut from './transferOut.vue';

/**
 * Hoisted because vi.mock moves above the imports: a plain const would not be initialised yet when
 * the factory reads it.
 */
const scanCode = vi.hoisted(() => vi.fn<(options?: { signal?: AbortSignal }) => Promise<ScanOutcome>>());
vi.mock('@/components/code-scanner/scanCode', () => ({ scanCode }));

const TAX = '/appapi/va/queryWithdrawTax';
const WITHDRAW = '/appapi/va/withdraw';
/**
 * Passes the check sum, so tests that use it get beyond the address check to the amount or the
 * pop-up.
 */
const TRON = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
// Its last character changed: Base58, "T" and 34 characters, but the check sum fails.
const TRON_MISTYPED = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSF';
const ADDRESS_MESSAGE = '请输入正确的TRC20地址（T开头，共34位）';
/**
 * The default terms mix numbers and a text, and both forms must be read. At 1% with a least fee of
 * 2, the rate takes over above an amount of 200.
 */
const TERMS = json({ code: 0, balance: 1300, min: 2, ratio: '1' });

let screen: Screen;
// The mock outlives a single test: without the reset its call counts and resolved outcomes would
// carry over, and the "called once" checks would count earlier scans.
beforeEach(() => {
  scanCode.mockReset();
});
afterEach(() => screen.destroy());

/**
 * Pass undefined as `withdraw` to keep its default and change only the terms. A function as
 * `terms` runs for each request, so a test can answer successive showings or retries differently.
 */
async function open(
  withdraw: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 }),
  terms: TransportResponse | (() => TransportResponse | Promise<TransportResponse>) = TERMS,
) {
  screen = await mountScreen(TransferOut, {
    // The answers are registered as part of mounting because the screen asks for its terms on its
    // first showing, before a test could add them.
    answers: (fake) => {
      fake.on(TAX, terms);
      fake.on(WITHDRAW, withdraw);
    },
  });
  return screen;
}

/**
 * Functions, not stored wrappers: `screen` is replaced by each test, and elements come and go as
 * the screen redraws.
 */
const w = () => screen.wrapper;
const address = () => w().find('#transfer-out-address');
const amount = () => w().find('#transfer-out-amount');
const termValue = (label: string) =>
  w()
    .findAll('.transfer-out__terms div')
    .find((d) => d.find('dt').text() === label)
    ?.find('dd');
// As drawn; what a screen reader gets of it is spokenText(termValue(label)).
const term = (label: string) => {
  const dd = termValue(label);
  return dd && drawnText(dd);
};
const pwdField = () => w().find('input[aria-label="交易密码"]');
/**
 * Existence alone is not enough: once opened, the pop-up stays in the document and is hidden by
 * style, so its field can still be read after closing.
 */
const popupShown = () => pwdField().exists() && (w().find('.pay-pwd').element as HTMLElement).style.display !== 'none';
const unknownShown = () => {
  const el = w().find('.outcome-unknown');
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

async function fill(url: string, num: string) {
  await address().setValue(url);
  await amount().setValue(num);
}

async function submit() {
  await w().find('.transfer-out__submit').trigger('click');
  await screen.settle();
}

/**
 * Needs the pop-up open already, since setValue throws when the password field is not found.
 */
async function confirmWith(digits: string) {
  await pwdField().setValue(digits);
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

describe('withdrawal: terms and what arrives', () => {
  it('asks for the terms on every showing and shows them', async () => {
    await open();
    expect(term('可转数量')).toBe('1300 USDT');
    expect(term('手续费')).toBe('提现1%手续费，2 USDT起');
    expect(term('实际到账')).toBe('0 USDT');
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(TAX)).toHaveLength(2);
  });

  // With the default terms, 100 has a rate share of 1, so the minimum of 2 applies and 98.00
  // arrives. For 500 the share of 5 exceeds the minimum, leaving 495.00. An amount of 1 would
  // leave -1, which is shown as a bare 0, as is an empty field.
  it.each([
    ['100', '98.00 USDT'],
    ['500', '495.00 USDT'],
    ['1', '0 USDT'],
    ['', '0 USDT'],
  ])('an amount of %j receives %s', async (num, received) => {
    await open();
    await amount().setValue(num);
    expect(term('实际到账')).toBe(received);
  });

  // The rate share of 100 is 1, so the minimum decides: 3 leaves 97.00, whereas the built-in
  // default of 2 would give 98.00.
  it("computes with the service's minimum fee, the one its fee line names", async () => {
    await open(undefined, json({ code: 0, balance: 1300, min: 3, ratio: 1 }));
    await amount().setValue('100');
    expect(term('手续费')).toBe('提现1%手续费，3 USDT起');
    expect(term('实际到账')).toBe('97.00 USDT');
  });

  it('without terms shows them as unknown, not as 0, and refuses every amount as above the maximum', async () => {
    await open(undefined, { error: 'network' });
    expect(term('可转数量')).toBe('-- USDT');
    expect(term('手续费')).toBe('提现--%手续费，-- USDT起');
    // 10 is exactly the least withdrawal, and that check refuses only smaller amounts. The refusal
    // therefore comes from the maximum, not from the minimum.
    await fill(TRON, '10');
    expect(term('实际到账')).toBe('-- USDT');
    // With no known maximum to copy, the tap must leave the typed 10 alone.
    await w().find('.transfer-out__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('10');
    await submit();
    expect(screen.pageToasts()).toEqual(['不可超出最大转出数量']);
  });

  // Terms are read one by one but used together: in the last row the balance of 1300 is still
  // drawn, yet 100 is refused although it is below it, because one unknown term makes the whole
  // set unusable for checking.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a balance of 1e400', { balance: '1e400', min: 2, ratio: 1 }, '-- USDT', '提现1%手续费，2 USDT起'],
    ['a negative balance', { balance: -1e308, min: 2, ratio: 1 }, '-- USDT', '提现1%手续费，2 USDT起'],
    ['fee terms that are no amounts', { balance: 1300, min: '1e308', ratio: 'NaN' }, '1300 USDT', '提现--%手续费，-- USDT起'],
  ])('%s: drawn as "--", nothing worked out from them, every amount refused', async (_name, reply, max, fee) => {
    await open(undefined, json({ code: 0, ...reply }));
    expect(term('可转数量')).toBe(max);
    expect(term('手续费')).toBe(fee);
    await fill(TRON, '100');
    expect(term('实际到账')).toBe('-- USDT');
    await submit();
    expect(screen.pageToasts()).toEqual(['不可超出最大转出数量']);
    expect(popupShown()).toBe(false);
  });

  it('"全部" copies no withdrawable amount that is no amount', async () => {
    await open(undefined, json({ code: 0, balance: '1e400', min: 2, ratio: 1 }));
    await w().find('.transfer-out__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('');
  });

  // The replies are resolved in reverse order: the second showing gets 80 first, then the first
  // showing's 100 arrives late and must be dropped.
  it('a slow reply of an earlier showing never overwrites the terms of a later one', async () => {
    const answers: Array<(r: TransportResponse) => void> = [];
    await open(undefined, () => new Promise<TransportResponse>((resolve) => answers.push(resolve)));
    await screen.hide();
    await screen.show();
    // Both requests must be out before the indexed answers below can be used.
    expect(answers).toHaveLength(2);
    answers[1]!(json({ code: 0, balance: 80, min: 2, ratio: 1 }));
    await screen.settle();
    answers[0]!(json({ code: 0, balance: 100, min: 2, ratio: 1 }));
    await screen.settle();
    expect(term('可转数量')).toBe('80 USDT');
  });

  // The rate share of 88.5 is 0.885, below the minimum of 2, so 86.50 arrives.
  it('"全部" takes the whole withdrawable amount', async () => {
    await open(undefined, json({ code: 0, balance: '88.5', min: 2, ratio: 1 }));
    await w().find('.transfer-out__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('88.5');
    expect(term('实际到账')).toBe('86.50 USDT');
  });

  it('names the network beside the address field', async () => {
    await open();
    expect(w().find('#transfer-out-network').text()).toBe('TRC20');
    expect(address().attributes('aria-describedby')).toBe('transfer-out-network');
    expect(w().find('.chain-buttons__chain').attributes('aria-pressed')).toBe('true');
  });
});

describe('withdrawal: a load that fails, and the balance of this showing', () => {
  // Looks for the shown variant of the class, so exists() turns false once the notice is no longer
  // showing.
  const failedNotice = () => w().find('.load-failed--shown');

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 500, text: 'oops' }],
    ['a refusal', json({ code: -1, msg: '系统繁忙' })],
  ])('%s: "--" with "网络连接错误" and "重试", which asks again', async (_name, failure) => {
    // A queue of replies: the first request takes the failure, the retry takes the good terms. The
    // fallback below serves only if more requests come than were planned.
    const replies: TransportResponse[] = [failure, TERMS];
    await open(undefined, () => replies.shift() ?? json({}));
    expect(term('可转数量')).toBe('-- USDT');
    expect(failedNotice().text()).toContain('网络连接错误');
    await w().get('button.load-failed__retry').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(TAX)).toHaveLength(2);
    expect(term('可转数量')).toBe('1300 USDT');
    expect(failedNotice().exists()).toBe(false);
  });

  // The reply itself succeeds, so this is not the load failure case: readFeeTerms turns the
  // missing balance into unknown while the fee terms stay usable.
  it('a reply that names no balance shows it as unknown, not as 0', async () => {
    await open(undefined, json({ code: 0, min: 2, ratio: 1 }));
    expect(term('可转数量')).toBe('-- USDT');
    // Read as unknown, not as dashes before a unit.
    expect(spokenText(termValue('可转数量')!)).toBe('未知');
  });

  it('reads the withdrawable amount with its unit', async () => {
    await open();
    expect(spokenText(termValue('可转数量')!)).toBe('1300 USDT');
  });

  // The failed second showing still draws the earlier 1300, but there is no balance of its own to
  // compare with. So 1300.5 falls through to the maximum check. After the retry the same amount is
  // caught one step earlier, by the balance check. The toasts accumulate, which is why the second
  // list holds both messages.
  it('an earlier showing\'s balance does not say "余额不足"; the retried reply of this showing does', async () => {
    const replies: TransportResponse[] = [TERMS, { error: 'network' }, TERMS];
    await open(undefined, () => replies.shift() ?? json({}));
    await screen.hide();
    await screen.show();
    expect(term('可转数量')).toBe('1300 USDT');
    await fill(TRON, '1300.5');
    await submit();
    expect(screen.pageToasts()).toEqual(['不可超出最大转出数量']);
    await w().get('button.load-failed__retry').trigger('click');
    await screen.settle();
    await submit();
    expect(screen.pageToasts()).toEqual(['不可超出最大转出数量', '余额不足']);
    expect(popupShown()).toBe(false);
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(0);
  });
});

describe('withdrawal: "转出"', () => {
  // Rows follow the order of the checks, and each passes those before the one it targets. With
  // both fields empty the address message wins, and blanks with a line break count as no address
  // rather than a wrong one.
  it.each([
    ['', '', '请输入转出地址'],
    ['0x742d35Cc6634C0532925a3b844Bc454e4438f44e', '100', ADDRESS_MESSAGE],
    [TRON_MISTYPED, '100', ADDRESS_MESSAGE],
    [' \n', '100', '请输入转出地址'],
    [TRON, '', '请输转出数量'],
    [TRON, '9', '最小转出数量为10'],
    // Above the withdrawable amount this showing's reply gave.
    [TRON, '1300.5', '余额不足'],
  ])('%j, %j: "%s", no pop-up', async (url, num, message) => {
    await open();
    await fill(url, num);
    await submit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(popupShown()).toBe(false);
  });

  // The form is fixed when the pop-up opens: 100 goes out although the field says 999 by the time
  // of the confirm.
  it('sends what passed the checks, with the pay password, and relaunches the wallet', async () => {
    await open();
    await fill(TRON, '100');
    await submit();
    expect(popupShown()).toBe(true);
    // Typing behind the pop-up changes nothing of what goes out.
    await amount().setValue('999');
    await confirmWith('123456');
    // Compares the complete list of pairs, so an added, missing or reordered field fails here.
    expect(screen.fake.sentTo(WITHDRAW).map(formFields)).toEqual([
      [
        ['usdt', '100'],
        ['chain', 'trc20'],
        ['address', TRON],
        ['payPassword', '123456'],
      ],
    ]);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
    expect(screen.platformToasts()).toEqual([{ text: '转出申请已提交', durationMs: 2000 }]);
  });

  it.each([`${TRON}\n`, `  ${TRON}\r\n`, `\t${TRON} `])('a pasted %j passes and the bare address is sent', async (pasted) => {
    await open();
    await fill(pasted, '100');
    await submit();
    expect(popupShown()).toBe(true);
    await confirmWith('123456');
    expect(screen.fake.sentTo(WITHDRAW).map(formFields)[0]).toContainEqual(['address', TRON]);
  });

  // These are refused on the screen before any request, and the pop-up stays open for correction.
  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入六位交易密码'],
  ])('a pay password of %j gives "%s" and sends nothing', async (digits, message) => {
    await open();
    await fill(TRON, '100');
    await submit();
    await confirmWith(digits);
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(0);
    expect(popupShown()).toBe(true);
  });

  // A refusal is a definite answer, so trying again is harmless and the pop-up stays. A lost
  // reply, tested next, is handled differently.
  it('a wrong pay password keeps the pop-up with its digits', async () => {
    await open(json({ code: -1, msg: '交易密码错误' }));
    await fill(TRON, '100');
    await submit();
    await confirmWith('111111');
    expect(popupShown()).toBe(true);
    expect((pwdField().element as HTMLInputElement).value).toBe('111111');
    expect(screen.reactions).toEqual([{ hook: 'toast', args: ['交易密码错误', 3000] }]);
    expect(screen.nav).toEqual([]);
  });

  // After a timeout the withdrawal may or may not have gone through, so a second tap could pay
  // twice. That is why the submit button gives way to a note and a link to the records.
  it('a lost reply says the outcome is unknown and where to look, and offers no retry tap until the screen shows again', async () => {
    await open({ error: 'timeout' });
    await fill(TRON, '100');
    await submit();
    await confirmWith('123456');
    expect(popupShown()).toBe(false);
    expect(unknownShown()).toBe(true);
    expect(w().find('.outcome-unknown').text()).toContain('网络连接错误');
    expect(w().find('.outcome-unknown').text()).toContain('操作记录');
    expect(screen.nav).toEqual([]);
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(1);
    // In place of "转出": the note and the way to the records.
    expect(w().find('.transfer-out__submit').exists()).toBe(false);
    expect(w().find('.unknown-note__text').text()).toContain('结果未知');
    await w().find('.unknown-note__records').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/operationRecord/operationRecord' })]);
    // Back from the records: the terms are asked again and "转出" is offered again.
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(TAX)).toHaveLength(2);
    // No refilling is needed: the address and amount survived the hide and show, otherwise the
    // checks would stop the pop-up.
    await submit();
    expect(popupShown()).toBe(true);
  });

  it('holds the screen while the withdrawal is out: no way back, the pop-up stays, its outcome shows', async () => {
    // Starts as a no-op and is replaced once the request is made, so the test decides when the
    // reply arrives.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await fill(TRON, '100');
    await submit();
    await confirmWith('123456');
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    expect(w().find('.pay-pwd__confirm').attributes('disabled')).toBeDefined();
    expect(w().find('button[aria-label="关闭"]').attributes('disabled')).toBeDefined();
    // A tap beside the pop-up normally closes it; while the request is out it must do nothing, or
    // the outcome would have nowhere to show.
    await w().find('.van-overlay').trigger('click');
    await screen.settle();
    expect(popupShown()).toBe(true);
    answer({ error: 'network' });
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(unknownShown()).toBe(true);
  });

  // Neither a second confirm nor a tap on close may send again or detach the first request from
  // its result.
  it('sends once while the first confirm is out, and a success still relaunches', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await fill(TRON, '100');
    await submit();
    await confirmWith('123456');
    await w().find('.pay-pwd__confirm').trigger('click');
    await w().find('button[aria-label="关闭"]').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
  });

  it('a tap beside the pop-up empties the digits; reopening shows none', async () => {
    await open();
    await fill(TRON, '100');
    await submit();
    await pwdField().setValue('1234');
    await w().find('.van-overlay').trigger('click');
    await screen.settle();
    expect(popupShown()).toBe(false);
    await submit();
    expect(popupShown()).toBe(true);
    expect((pwdField().element as HTMLInputElement).value).toBe('');
    // The digits are also drawn as dots, so an empty field alone would not prove that nothing is
    // left on view.
    expect(w().findAll('.code-cells__dot')).toHaveLength(0);
  });

  it('hiding the page closes the pop-up and forgets the digits', async () => {
    await open();
    await fill(TRON, '100');
    await submit();
    await pwdField().setValue('123');
    await screen.hide();
    expect(popupShown()).toBe(false);
    expect((pwdField().element as HTMLInputElement).value).toBe('');
  });
});

describe('withdrawal: the scan icon', () => {
  const scanButton = () => w().find('button[aria-label="扫码"]');

  it('loads nothing until tapped; a read address replaces the typed one and is only shown', async () => {
    await open();
    await address().setValue('typed by hand');
    expect(scanCode).not.toHaveBeenCalled();
    // Set before the tap, because after the reset the mock returns undefined rather than a
    // promise.
    scanCode.mockResolvedValue({ kind: 'code', text: TRON });
    await scanButton().trigger('click');
    await screen.settle();
    expect(scanCode).toHaveBeenCalledTimes(1);
    expect((address().element as HTMLInputElement).value).toBe(TRON);
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(0);
    expect(popupShown()).toBe(false);
  });

  // A scan gets no shortcut: the address passes through the same rule at submit as a typed one,
  // and the valid amount of 100 leaves the address as the only reason to refuse.
  it('a scanned address whose check sum fails is refused before the pay password', async () => {
    await open();
    scanCode.mockResolvedValue({ kind: 'code', text: TRON_MISTYPED });
    await scanButton().trigger('click');
    await screen.settle();
    await amount().setValue('100');
    await submit();
    expect(screen.pageToasts()).toEqual([ADDRESS_MESSAGE]);
    expect(popupShown()).toBe(false);
  });

  it('a scanned address with a line break after it is sent bare', async () => {
    await open();
    scanCode.mockResolvedValue({ kind: 'code', text: `${TRON}\n` });
    await scanButton().trigger('click');
    await screen.settle();
    await amount().setValue('100');
    await submit();
    await confirmWith('123456');
    expect(screen.fake.sentTo(WITHDRAW).map(formFields)[0]).toContainEqual(['address', TRON]);
  });

  // Outcomes without a code must leave an address that is already in the field untouched.
  it.each<ScanOutcome>([{ kind: 'cancelled' }, { kind: 'failed' }, { kind: 'denied' }])('%j changes nothing', async (outcome) => {
    await open();
    await address().setValue(TRON);
    scanCode.mockResolvedValue(outcome);
    await scanButton().trigger('click');
    await screen.settle();
    expect((address().element as HTMLInputElement).value).toBe(TRON);
  });

  // The mocked scan ignores the abort and still delivers an address afterwards, so the empty field
  // at the end proves that the screen itself drops a late result.
  it('one scan at a time; leaving the page ends it and drops its result', async () => {
    let finish: (outcome: ScanOutcome) => void = () => undefined;
    let signal: AbortSignal | undefined;
    // Keeps the signal the screen passes in and leaves the scan pending until finish is called.
    scanCode.mockImplementation((options) => {
      signal = options?.signal;
      return new Promise((resolve) => (finish = resolve));
    });
    await open();
    await scanButton().trigger('click');
    await screen.settle();
    expect(scanButton().attributes('disabled')).toBeDefined();
    await scanButton().trigger('click');
    await screen.settle();
    expect(scanCode).toHaveBeenCalledTimes(1);
    await screen.hide();
    expect(signal?.aborted).toBe(true);
    finish({ kind: 'code', text: TRON });
    await screen.settle();
    expect((address().element as HTMLInputElement).value).toBe('');
  });
});
