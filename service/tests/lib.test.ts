/*
 * Calls the helpers directly, with no service running: money, form fields, card and time
 * formatting, and secret hashes. Amounts are bigint counts of the smallest unit beside a number of
 * decimals, so 12.5 at two decimals is 1250n, and parsing, conversion and output must agree on
 * that scale. parseAmount returns a problem as a word, while Fields throws a Refusal whose message
 * is for the user, so the two are checked in different ways.
 */
import { describe, expect, it } from 'vitest';
import { convert, parseAmount, parseRate, roundTo, sameRate, toDecimalText, toJsonNumber } from '../src/lib/money.ts';
import { Fields } from '../src/lib/fields.ts';
import { Refusal } from '../src/lib/envelope.ts';
import { formatTime } from '../src/lib/clock.ts';
import { luhnValid, maskCardNo, maskPhone, expiryFrom } from '../src/model/cards.ts';
import { hashSecret, verifySecret } from '../src/lib/secrets.ts';

describe('parseAmount', () => {
  // The scale fills up the fraction: 1.10 at six decimals is 1,000,000 + 100,000 = 1,100,000. The
  // last row is the upper bound, since 100000000.01 is out of range in the next table.
  it.each([
    ['12', 2, 1200n],
    ['0.5', 2, 50n],
    ['100.25', 2, 10025n],
    ['0.000001', 6, 1n],
    ['1.10', 6, 1_100_000n],
    ['100000000', 2, 10_000_000_000n],
  ])('%s at %i decimals is %s', (text, scale, minor) => {
    expect(parseAmount(text, scale)).toBe(minor);
  });

  it.each([
    ['', 'format'],
    ['-1', 'format'],
    ['+1', 'format'],
    ['1e3', 'format'],
    ['01', 'format'],
    ['1.', 'format'],
    ['.5', 'format'],
    [' 1', 'format'],
    ['1,5', 'format'],
    ['NaN', 'format'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['1.001', 'precision'],
    ['100000000.01', 'range'],
    ['9'.repeat(30), 'range'],
  ])('%j is refused as %s', (text, problem) => {
    expect(parseAmount(text, 2)).toBe(problem);
  });
});

describe('decimal texts', () => {
  // For -5n the whole part is 0, and a bigint zero has no sign, so the minus must be written
  // separately to get -0.05. Trailing zeros go: 1250n reads 12.5.
  it.each([
    [1250n, 2, '12.5'],
    [1200n, 2, '12'],
    [-5n, 2, '-0.05'],
    [0n, 6, '0'],
    [1_000_001n, 6, '1.000001'],
  ])('%s minor at %i decimals reads %s', (minor, scale, text) => {
    expect(toDecimalText(minor, scale)).toBe(text);
  });

  it('gives JSON numbers whose text is the exact decimal', () => {
    expect(JSON.stringify(toJsonNumber(100_000_000_000_000n, 6))).toBe('100000000');
    expect(JSON.stringify(toJsonNumber(123_456_789_123_456n, 6))).toBe('123456789.123456');
    expect(JSON.stringify(toJsonNumber(100_500n, 2))).toBe('1005');
    // The largest balance an account may hold, to the last decimal.
    expect(JSON.stringify(toJsonNumber(999_999_999_999_999n, 6))).toBe('999999999.999999');
    expect(JSON.stringify(toJsonNumber(100_000_000_099n, 2))).toBe('1000000000.99');
  });
});

describe('rates and conversion', () => {
  it('reads rates and compares them by value', () => {
    expect(parseRate('7.10')).toEqual({ num: 710n, scale: 2 });
    // A rate keeps the scale it was written with, so 7.1 is 71 at scale 1 and 7.100 is 7100 at
    // scale 3. Comparing the parts one by one would call them different.
    expect(sameRate(parseRate('7.1')!, parseRate('7.100')!)).toBe(true);
    expect(sameRate(parseRate('0.01')!, parseRate('0.1')!)).toBe(false);
    for (const bad of ['', '-1', '1e2', 'abc', '1.123456789', '0x10']) expect(parseRate(bad)).toBeUndefined();
  });

  it.each([
    // 100 USDT at 0.9876 is 98.76 USD exactly.
    [100_000_000n, 6, '0.9876', 2, 'halfUp', 9876n],
    // 1.005 at rate 1 is 1.01 half up, 1.00 cut down: the cases floating point gets wrong.
    [1_005_000n, 6, '1', 2, 'halfUp', 101n],
    [1_005_000n, 6, '1', 2, 'floor', 100n],
    // 99 × 7.1 = 702.9 exactly.
    [99_000_000n, 6, '7.1', 2, 'floor', 70290n],
    [1n, 6, '0.5', 6, 'halfUp', 1n],
    [1n, 6, '0.4', 6, 'halfUp', 0n],
  ] as const)('%s at scale %i × %s → scale %i (%s) = %s', (minor, from, rate, to, rounding, expected) => {
    // Worked through for 1.005: 1,005,000 at six decimals times 1 is 100.5 at two decimals, which
    // halfUp makes 101 and floor 100.
    expect(convert(minor, from, parseRate(rate)!, to, rounding)).toBe(expected);
  });

  it('rounds to fewer decimals half up', () => {
    expect(roundTo(1_005_000n, 6, 2)).toBe(101n);
    expect(roundTo(1_004_999n, 6, 2)).toBe(100n);
  });
});

describe('Fields', () => {
  // Turns the outcome into a text, so one table can hold accepted and refused inputs. Errors other
  // than a Refusal are thrown again, so a crash inside Fields fails the test.
  const refusal = (work: () => unknown): string => {
    try {
      work();
    } catch (error) {
      if (error instanceof Refusal) return error.message;
      throw error;
    }
    return 'accepted';
  };

  it.each([
    [{}, 'text', '请输入账号'],
    [{ a: '' }, 'text', '请输入账号'],
    [{ a: ['x', 'y'] }, 'text', '账号格式错误'],
    [{ a: { nested: 1 } }, 'text', '账号格式错误'],
    [{ a: 'x\u0000y' }, 'text', '账号含有非法字符'],
    [{ a: 'line\nbreak' }, 'text', '账号含有非法字符'],
    [{ a: 'x'.repeat(201) }, 'text', '账号过长'],
    [{ a: 'ok' }, 'text', 'accepted'],
    [{ a: 12 }, 'text', 'accepted'],
  ])('text of %j: %s', (body, _kind, message) => {
    expect(refusal(() => new Fields(body).text('a', '账号'))).toBe(message);
  });

  it('allows line breaks only in multi-line fields', () => {
    expect(new Fields({ a: 'one\ntwo' }).text('a', '地址', { multiline: true })).toBe('one\ntwo');
  });

  it('never reads inherited properties', () => {
    // Object.create puts "a" on the prototype, so body.a would read "inherited". Without a check
    // for own properties, a field called "constructor" would find a value in any ordinary body. A
    // body that is no object counts as a form without fields.
    const body = Object.create({ a: 'inherited' }) as Record<string, unknown>;
    expect(new Fields(body).raw('a', 'a')).toBe('');
    expect(new Fields(null).raw('a', 'a')).toBe('');
    expect(new Fields('a=1').raw('a', 'a')).toBe('');
  });

  it.each([
    ['Ann@Example.COM', 'ann@example.com'],
    ['a.b_c-d@mail.example.org', 'a.b_c-d@mail.example.org'],
  ])('reads e-mail %s as %s', (text, email) => {
    expect(new Fields({ e: text }).email('e')).toBe(email);
  });

  it.each(['plain', 'a@b', '@example.com', 'a@example..com', "x'@example.com", 'a@-example.com'])('refuses e-mail %s', (text) => {
    expect(refusal(() => new Fields({ e: text }).email('e'))).toBe('邮箱格式错误');
  });

  // "1 OR 1=1" must not be read as 1, which is what parseInt would make of it. Malformed ids get
  // the same answer as a card that does not exist.
  it.each([
    ['1001', 'accepted'],
    ['0', '卡片不存在'],
    ['-1', '卡片不存在'],
    ['1.5', '卡片不存在'],
    ['1 OR 1=1', '卡片不存在'],
    ['99999999999', '卡片不存在'],
  ])('id %s: %s', (text, message) => {
    expect(refusal(() => new Fields({ cardId: text }).id('cardId', '卡片'))).toBe(message);
  });

  // The last row uses full-width digits: six digits to the eye, but not the characters 0 to 9.
  it.each([
    ['123456', 'accepted'],
    ['12345', '交易密码须为6位数字'],
    ['12345a', '交易密码须为6位数字'],
    ['１２３４５６', '交易密码须为6位数字'],
  ])('digits %s: %s', (text, message) => {
    expect(refusal(() => new Fields({ p: text }).digits('p', '交易密码', 6))).toBe(message);
  });

  it.each([
    ['10.5', 'accepted'],
    ['0', '金额必须大于0'],
    ['1.234', '金额最多2位小数'],
    ['abc', '金额格式错误'],
    ['1e9', '金额格式错误'],
    ['1000000000', '金额超出范围'],
  ])('amount %s: %s', (text, message) => {
    expect(refusal(() => new Fields({ m: text }).amount('m', '金额', 2))).toBe(message);
  });
});

describe('card helpers', () => {
  it('checks Luhn digits', () => {
    // From the right, every second digit is doubled: the 4 gives 8, seven 1s give 14, and the
    // eight others add 8. The sum 30 divides by 10; a final 2 makes it 31.
    expect(luhnValid('4111111111111111')).toBe(true);
    expect(luhnValid('4111111111111112')).toBe(false);
    expect(luhnValid('41111111111111a1')).toBe(false);
  });

  it.each([
    ['4892123412341234', '4892********1234'],
    [null, ''],
  ])('masks %s as %s', (number, masked) => {
    expect(maskCardNo(number)).toBe(masked);
  });

  it('masks phones and writes expiry year first', () => {
    expect(maskPhone('+86 13800138000')).toBe('+86 138****8000');
    // Date.UTC counts months from 0, so 11 is December. The result is three years later: 28, then
    // month 12.
    expect(expiryFrom(Date.UTC(2025, 11, 5))).toBe('2812');
  });

  it('formats times in China time', () => {
    // China is eight hours ahead of UTC, so 17:05:09 on 31 January falls on the next day and in
    // the next month.
    expect(formatTime(Date.UTC(2025, 0, 31, 17, 5, 9))).toBe('2025-02-01 01:05:09');
  });
});

describe('secret hashes', () => {
  it('verifies the secret it hashed and nothing else', async () => {
    const stored = await hashSecret('123456');
    expect(stored).not.toContain('123456');
    expect(await verifySecret('123456', stored)).toBe(true);
    expect(await verifySecret('123457', stored)).toBe(false);
    // A stored value that is malformed or null must give false and not throw, so that a check
    // against it simply fails.
    expect(await verifySecret('123456', 'garbage')).toBe(false);
    expect(await verifySecret('123456', null)).toBe(false);
  });
});
