import { describe, expect, it } from 'vitest';
import { spokenAmount, spokenCardNumber, spokenLine, spokenRecordAmount } from './spoken';

describe('spokenCardNumber', () => {
  it.each([
    // As the service masks it, and as the faces group it.
    ['4892********0319', '尾号0319'],
    ['4892 **** **** 0319', '尾号0319'],
    ['6222****3445', '尾号3445'],
    ['1234 5678 **** 3456', '尾号3456'],
    // Bullets and full-width stars mask too.
    ['•••• •••• •••• 0319', '尾号0319'],
    ['●●●●0319', '尾号0319'],
    ['＊＊＊＊0319', '尾号0319'],
    // Blanks inside the tail are no part of it.
    ['**** 03 19', '尾号0319'],
    // Short tails read what there is; a long one its last four.
    ['****31', '尾号31'],
    ['**1', '尾号1'],
    ['****123456', '尾号3456'],
    // Only what follows the last run of mask characters counts.
    ['12**34**5678', '尾号5678'],
    ['**** 12ab', '尾号12'],
  ])('%j reads %j', (cardNo, reading) => {
    expect(spokenCardNumber(cardNo)).toBe(reading);
  });

  it.each([
    // Nothing masked: the number is drawn whole and read whole.
    '6292000011112222',
    '6292 0000 1111 2222',
    '12345678',
    // No digit after the mask: nothing to say "尾号" of.
    '****',
    '**** ****',
    '4982****',
    'VISA',
    '',
  ])('%j reads as it is', (cardNo) => {
    expect(spokenCardNumber(cardNo)).toBe(cardNo);
  });
});

describe('spokenAmount', () => {
  it.each<[string, string, boolean, string]>([
    ['12.50', 'USDT', false, '12.50 USDT'],
    ['0', 'USD', false, '0 USD'],
    ['+12.5', 'USD', false, '+12.5 USD'],
    ['12.50', '', false, '12.50'],
    // Unknown: no dashes, and no unit after nothing.
    ['--', 'USDT', false, '未知'],
    // Drawn as nothing, read as nothing.
    ['', 'USDT', false, ''],
    // Hidden: never the figure, whatever is drawn.
    ['****', 'USDT', true, '金额已隐藏'],
    ['12.50', 'USDT', true, '金额已隐藏'],
    ['--', 'USD', true, '金额已隐藏'],
  ])('%j %j (hidden %s) reads %j', (figure, unit, hidden, reading) => {
    expect(spokenAmount(figure, unit, hidden)).toBe(reading);
  });
});

describe('spokenLine', () => {
  it.each<[string[], string]>([
    [['余额', '12.50 USDT'], '余额 12.50 USDT'],
    [['余额', ''], '余额'],
    [['', ''], ''],
  ])('%j reads %j', (parts, line) => {
    expect(spokenLine(...parts)).toBe(line);
  });
});

describe('spokenRecordAmount', () => {
  it.each<[unknown, string, boolean, string | undefined]>([
    [12.5, 'USD', false, '+12.5 USD'],
    ['-3', 'EUR', false, '-3 EUR'],
    ['1e400', 'USD', false, '未知'],
    // A record drawn without an amount keeps its own reading.
    [0, 'USD', false, undefined],
    [undefined, 'USD', false, undefined],
    // Hidden, even a record without an amount reads hidden: its row draws "****".
    [12.5, 'USD', true, '金额已隐藏'],
    [0, 'USD', true, '金额已隐藏'],
  ])('%j %j (hidden %s) reads %j', (amount, currency, hidden, reading) => {
    expect(spokenRecordAmount(amount, currency, hidden)).toBe(reading);
  });
});
