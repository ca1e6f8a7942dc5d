/*
 * Checks what reporting an error leaves behind: a log line, a flag that blocks the tab bar and a
 * list of captured errors. All of it is module state, so the error state is reset before each
 * test, and log lines are counted from a remembered length.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capturedErrors, reportError, resetErrorStateForTests, tabBarBlocked } from '@/shell/errors';
import { recentLog } from '@/shell/log';

describe('error hand-over', () => {
  beforeEach(() => resetErrorStateForTests());

  it('the log line names the error but never repeats its message (it may quote data)', () => {
    let thrown: unknown;
    try {
      JSON.parse('{"cardNo":"6222021234567890123"');
    } catch (err) {
      thrown = err;
    }
    const before = recentLog().length;
    reportError('window', thrown);
    const lines = recentLog().slice(before);
    expect(lines).toEqual([expect.objectContaining({ event: 'error', detail: { source: 'window', name: 'SyntaxError' } })]);
    expect(JSON.stringify(lines)).not.toContain('6222021234567890123');
    expect(tabBarBlocked.value).toBe(true);
  });

  it('takes any thrown value, even one that cannot be turned into text', () => {
    // An object without a prototype has no toString, so a plain String() on it throws; its typeof
    // serves as the name instead.
    expect(() => reportError('promise', Object.create(null))).not.toThrow();
    expect(tabBarBlocked.value).toBe(true);
    expect(capturedErrors.at(-1)).toEqual(expect.objectContaining({ source: 'promise', name: 'object' }));
  });

  it('a development build keeps the details for the debug console, newest last, at most 50', () => {
    // Here i runs from 0 to 54, which makes 55 reports. With 50 kept, n0 to n4 fall out, n5 moves
    // to index 0 and the plain string ends at index 49.
    for (let i = 0; i < 55; i++) reportError('promise', i === 54 ? 'plain reason' : new RangeError(`n${i}`));
    expect(capturedErrors).toHaveLength(50);
    expect(capturedErrors[0]?.message).toBe('n5');
    expect(capturedErrors[49]).toEqual(expect.objectContaining({ source: 'promise', name: 'string', message: 'plain reason' }));
  });
});
