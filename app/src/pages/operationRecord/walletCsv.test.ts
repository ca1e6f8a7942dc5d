import { describe, expect, it } from 'vitest';
import { walletUnit } from './walletCsv';

describe('the unit of a wallet movement', () => {
  it.each<[string, string, string]>([
    ['充值', '', 'USDT'],
    ['提币', '', 'USDT'],
    ['奖励（USD）', '', 'USD'],
    ['转入（EUR）', '', 'EUR'],
    ['转入(HKD)', '', 'HKD'],
    ['兑换（USDT）', '', 'USDT'],
    // Only a known currency at the very end names the unit.
    ['奖励（JPY）', '', 'USDT'],
    ['（USD）奖励', '', 'USDT'],
    ['USD', '', 'USDT'],
    ['', '', 'USDT'],
    // A currency the service names wins over anything the kind says.
    ['奖励（USD）', 'HKD', 'HKD'],
    ['充值', ' EUR ', 'EUR'],
    ['奖励（USD）', '  ', 'USD'],
  ])('%j with currency %j is counted in %s', (recordType, currency, unit) => {
    expect(walletUnit({ recordType, currency })).toBe(unit);
  });
});
