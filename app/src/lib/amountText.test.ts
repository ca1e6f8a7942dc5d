/*
 * Follows an amount from the service's reply through the decoder and amountText to shownMoney.
 * Each row pins both the text in between and the final drawing, so a change in any of the three
 * steps shows up here.
 */
import { describe, expect, it } from 'vitest';
import { amount } from '@/service/decode';
import { amountText } from './amountText';
import { UNKNOWN, shownMoney } from './money';

describe('amountText (an amount handed on as text)', () => {
  // What the service sent → the text handed on → what the receiving screen draws.
  it.each<[string, unknown, string, string]>([
    ['a text as written', '12.30', '12.30', '12.30'],
    ['a number in its own spelling', 12.5, '12.5', '12.5'],
    ['a number beyond the sane range', -1e308, '-1e+308', UNKNOWN],
    ['zero', 0, '0', '0'],
    ['a text that is no amount', 'lots', 'lots', UNKNOWN],
    ['no value (absent)', undefined, '', ''],
    ['no value (null)', null, '', ''],
    ['a yes/no', true, 'NaN', UNKNOWN],
    ['an object', { value: 1 }, 'NaN', UNKNOWN],
    ['a list', [1], 'NaN', UNKNOWN],
  ])('%s', (_, sent, text, drawn) => {
    // -1e308 is finite, so amountText passes it on as a number's text and it is shownMoney that
    // refuses it.
    const handedOn = amountText(amount('balance')({ balance: sent }));
    expect(handedOn).toBe(text);
    expect(shownMoney(handedOn, { absent: '' })).toBe(drawn);
  });

  it('writes a number too large for JSON (read as Infinity) as no amount', () => {
    // 1e400 exceeds the largest double, and the text must not become "Infinity".
    expect(amountText(amount('balance')(JSON.parse('{"balance":1e400}') as Record<string, unknown>))).toBe('NaN');
  });
});
