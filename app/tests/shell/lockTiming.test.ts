// When a return from the background asks to unlock again: the wall-clock rule.
import { describe, expect, it } from 'vitest';
import { mustUnlock } from '@/shell/lockTiming';

const T0 = Date.UTC(2026, 11, 25, 8, 0, 0);
/**
 * One minute in milliseconds.
 */
const MIN = 60_000;

describe('the lock timing', () => {
  // The limit itself does not ask: 5 * 60000 = 300000 ms gives false and 300001 gives true. A
  // negative gap, NaN or infinity cannot be measured as time away, so each of them asks for the
  // unlock.
  it.each<[string, number, number, boolean]>([
    ['back at once', T0, T0, false],
    ['a minute away', T0, T0 + MIN, false],
    ['exactly five minutes away', T0, T0 + 5 * MIN, false],
    ['one millisecond over five minutes', T0, T0 + 5 * MIN + 1, true],
    ['a night away', T0, T0 + 9 * 60 * MIN, true],
    ['a clock set back by a second', T0, T0 - 1000, true],
    ['a clock set back by a day', T0, T0 - 24 * 60 * MIN, true],
    ['a time that is no number', Number.NaN, T0, true],
    ['a return time that is no number', T0, Number.NaN, true],
    ['an endless time', T0, Number.POSITIVE_INFINITY, true],
  ])('%s → %s', (_name, leftAt, backAt, asks) => {
    expect(mustUnlock(leftAt, backAt)).toBe(asks);
  });
});
