// The stand-in's TRON addresses, checked against published ones and against the app's own decoder.
import { afterEach, describe, expect, it } from 'vitest';
import { isTronAddress, randomTronAddress, tronAddress } from '../src/lib/tron.ts';
import { isTronAddress as appAccepts } from '../../app/src/lib/tron.ts';
import { startService, type Service } from './helpers.ts';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

describe('TRON addresses', () => {
  it.each<[string, string]>([
    ['0000000000000000000000000000000000000000', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb'],
    ['a614f803b6fd780986a42c78ec9c7f77e6ded13c', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
  ])('the account %s is the published %s', (account, address) => {
    expect(tronAddress(Buffer.from(account, 'hex'))).toBe(address);
    expect(isTronAddress(address)).toBe(true);
  });

  it('makes addresses that both the stand-in and the app accept, and refuses each with one character changed', () => {
    // Addresses are 34 characters long, so 50 rounds change every position at least once. The
    // address is passed as the assertion message because a random one could not be found again
    // after a failure.
    for (let n = 0; n < 50; n += 1) {
      const address = randomTronAddress();
      expect(isTronAddress(address), address).toBe(true);
      expect(appAccepts(address), address).toBe(true);
      const i = n % address.length;
      // Moves one character to its successor in the alphabet, and the modulo wraps "z" (57) to "1"
      // (0). The result still has legal characters and length, so a refusal has to come from
      // decoding: with n = 0, "T" becomes "U".
      const changed = address.slice(0, i) + ALPHABET[(ALPHABET.indexOf(address[i]!) + 1) % 58] + address.slice(i + 1);
      expect(isTronAddress(changed), changed).toBe(false);
      expect(appAccepts(changed), changed).toBe(false);
    }
  });

  it.each([
    'TZJozAg1ruapycCicgz31GxvYJ1G1qELV7',
    `T${'A'.repeat(33)}`,
    'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6',
    'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t1',
    '1TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa',
    'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj60',
    ' TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6',
    '',
  ])('refuses %j', (text) => {
    expect(isTronAddress(text)).toBe(false);
  });

  it('takes only a 20-byte account', () => {
    // 21 bytes is the size of an account that already carries its version byte.
    expect(() => tronAddress(Buffer.alloc(21))).toThrow();
  });
});

describe('deposit addresses', () => {
  let svc: Service | undefined;
  afterEach(() => svc?.close());

  it('the seeded accounts get real TRON addresses', async () => {
    svc = await startService({ seed: 'demo' });
    const rows = svc.app.marlune.db.prepare("SELECT address FROM deposit_addresses WHERE chain = 'TRC20'").all() as { address: string }[];
    // Without this floor, an empty result would let the loop pass unchecked.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const { address } of rows) expect(appAccepts(address), address).toBe(true);
  });
});
