/*
 * Checks how wallet records are split by sign and how an amount becomes the text of its cell.
 * Input for the split first passes through the service's reply decoder, so odd replies arrive in
 * the shape the screen would get.
 */
import { describe, expect, it } from 'vitest';
import { replyDecoders } from '@/service/replies';
import { amountCell, splitBySign } from './walletRecords';

// The records as the catalogue hands them over from a reply's `data`.
const decoded = (data: unknown) => replyDecoders['WalletFlowEntry[]']({ data });

describe('splitBySign', () => {
  it('keeps the reply order and puts every record that is not below zero under "in"', () => {
    // Includes numbers, numeric strings, an absent amount and unreadable text; the bare string at
    // the end is dropped by the decoder, leaving six records.
    const data = [
      { recordType: '提币', amount: -50 },
      { recordType: '充值', amount: 100 },
      { recordType: '调整', amount: 0 },
      { recordType: '转账转出', amount: '-0.5' },
      { recordType: '奖励' },
      { recordType: '未知', amount: 'n/a' },
      'not a record',
    ];
    const lists = splitBySign(decoded(data));
    expect(lists.flowList.map((r) => r.recordType)).toEqual(['提币', '充值', '调整', '转账转出', '奖励', '未知']);
    expect(lists.intoList.map((r) => r.recordType)).toEqual(['充值', '调整', '奖励', '未知']);
    expect(lists.outList.map((r) => r.recordType)).toEqual(['提币', '转账转出']);
  });

  it.each([null, {}, 'list', 3])('a reply data of %j gives three empty lists', (data) => {
    expect(splitBySign(decoded(data))).toEqual({ flowList: [], intoList: [], outList: [] });
  });
});

describe('amountCell', () => {
  // Zero in any spelling, "-0" included, gives an empty cell, while -1e308 is refused as an amount
  // although JavaScript can hold it.
  it.each<[unknown, string]>([
    [100, '+100'],
    ['12.50', '+12.50'],
    [0.000001, '+0.000001'],
    [-50, '-50'],
    ['-0.5', '-0.5'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['-0', ''],
    // No amount: unknown, never the text it came as.
    ['abc', '--'],
    ['NaN', '--'],
    ['1e400', '--'],
    [-1e308, '--'],
    [{}, '--'],
  ])('%j → %j', (amount, cell) => {
    expect(amountCell(amount)).toBe(cell);
  });
});
