import { describe, expect, it } from 'vitest';
import { maskPayeeCardNo } from './payeeCard';

describe('maskPayeeCardNo', () => {
  it.each([
    ['6222020200112233445', '6222****3445'],
    ['6222021234567890', '6222****7890'],
    ['123456789', '1234****6789'],
    // What the service keeps of it, already starred, reads the same way.
    ['6222***********3445', '6222****3445'],
    // Too short to hide anything: as typed.
    ['12345678', '12345678'],
    ['1234', '1234'],
    ['', ''],
    // Counted in characters, not UTF-16 units.
    ['😀😀😀😀1😀😀😀😀', '😀😀😀😀****😀😀😀😀'],
  ])('%j → %j', (cardNo, shown) => {
    expect(maskPayeeCardNo(cardNo)).toBe(shown);
  });
});
