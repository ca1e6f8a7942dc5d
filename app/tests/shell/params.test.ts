import { describe, expect, it } from 'vitest';
import { mountStack, p } from './helpers';
import { recentLog } from '@/shell/log';
import { loggablePath, type RouteParams } from '@/shell/navigator';

const record = JSON.stringify({ id: 7, cardNo: '6222 0000 1111 2222', note: 'a&b=c?d#e%f', nested: { list: [1, '二'] }, none: null });

const values: [label: string, value: string][] = [
  ['ampersand', 'a&b'],
  ['equals', 'a=b'],
  ['question mark', 'what?'],
  ['hash', '#top'],
  ['percent', '100%'],
  ['percent escape that must not decode', '%26%3D%E4%B8%AD'],
  ['plus', 'a+b'],
  ['spaces', '  two  spaces  '],
  ['Chinese', '中国 银行卡'],
  ['emoji', '💳🙂'],
  ['newline', 'line1\nline2'],
  ['query-looking text', '/pages/x/x?a=1&b=2#c'],
  ['empty', ''],
  ['JSON record', record],
];

describe('route parameters reach the page exactly as given', () => {
  it.each(values)('%s', async (_label, value) => {
    const { stack, hooks } = mountStack([{ name: 'a' }, { name: 'b' }]);
    stack.reLaunchPage(p('a'));
    stack.navigateToPage(p('b'), [
      ['v', value],
      ['other', 'x'],
    ]);
    await stack.idle();
    expect(hooks.params.get('b')).toEqual({ v: value, other: 'x' });
  });

  it('parses back into the same record', async () => {
    const { stack, hooks } = mountStack([{ name: 'a' }]);
    stack.reLaunchPage(p('a'), [['jdata', record]]);
    await stack.idle();
    expect(JSON.parse(hooks.params.get('a')?.jdata ?? '')).toEqual(JSON.parse(record));
  });

  it('every operation that opens a page carries them (push, redirect, relaunch)', async () => {
    const { stack, hooks } = mountStack([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    stack.reLaunchPage(p('a'), [['k', 'a&1']]);
    stack.navigateToPage(p('b'), [['k', 'b=2']]);
    stack.redirectToPage(p('c'), [['k', 'c#3']]);
    await stack.idle();
    expect([hooks.params.get('a'), hooks.params.get('b'), hooks.params.get('c')]).toEqual([{ k: 'a&1' }, { k: 'b=2' }, { k: 'c#3' }]);
  });

  it('no parameters give an empty record; a repeated name keeps the last value; odd names stay plain fields', async () => {
    const { stack, hooks } = mountStack([{ name: 'a' }, { name: 'b' }]);
    stack.reLaunchPage(p('a'));
    stack.navigateToPage(p('b'), [
      ['x', '1'],
      ['__proto__', 'p'],
      ['x', '2'],
    ]);
    await stack.idle();
    expect(hooks.params.get('a')).toEqual({});
    const b = hooks.params.get('b');
    expect(b?.x).toBe('2');
    expect(Object.keys(b ?? {})).toEqual(['x', '__proto__']);
    expect(Object.getPrototypeOf(b)).toBe(Object.prototype);
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('absent values from untyped records arrive as the empty text', async () => {
    const { stack, hooks } = mountStack([{ name: 'a' }]);
    const loose = [
      ['u', undefined],
      ['n', null],
    ] as unknown as RouteParams;
    stack.reLaunchPage(p('a'), loose);
    await stack.idle();
    expect(hooks.params.get('a')).toEqual({ u: '', n: '' });
  });

  it('the caller changing its array afterwards does not change what the page gets', async () => {
    const { stack, hooks } = mountStack([{ name: 'a' }]);
    const params: [string, string][] = [['k', 'before']];
    stack.reLaunchPage(p('a'), params);
    params[0] = ['k', 'after'];
    await stack.idle();
    expect(hooks.params.get('a')).toEqual({ k: 'before' });
  });
});

describe('values stay in memory: not in the address, the history or the log', () => {
  const secrets = ['Pwd-Secret-9431', '889273', '6222021234567890123', 'tok_ABCDEFG_secret'];

  it('after navigations with secret values', async () => {
    const href = location.href;
    const historyLength = history.length;
    const historyState: unknown = history.state;
    const logStart = recentLog().length;

    const { stack } = mountStack([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    stack.reLaunchPage(p('a'), [['password', secrets[0] ?? '']]);
    stack.navigateToPage(p('b'), [
      ['payPwd', secrets[1] ?? ''],
      ['cardNo', secrets[2] ?? ''],
    ]);
    stack.redirectToPage(p('c'), [['token', secrets[3] ?? '']]);
    // Refused calls too, including a caller that glued the values into the path.
    stack.navigateToPage(`${p('b')}?payPwd=${secrets[1]}&cardNo=${secrets[2]}`);
    stack.navigateToPage(`/pages/nowhere/nowhere#${secrets[3]}`, [['password', secrets[0] ?? '']]);
    stack.navigateBack(1);
    await stack.idle();

    expect(location.href).toBe(href);
    expect(history.length).toBe(historyLength);
    expect(history.state).toEqual(historyState);
    const logged = JSON.stringify(recentLog().slice(logStart));
    expect(recentLog().length).toBeGreaterThan(logStart + 4);
    for (const secret of secrets) {
      expect(location.href).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  it.each([
    ['/pages/a/a', '/pages/a/a'],
    ['/pages/a/a?code=123456', '/pages/a/a'],
    ['/pages/a/a#x', '/pages/a/a'],
    ['/pages/a/a&pwd=1', '/pages/a/a'],
    ['/pages/a/a=1', '/pages/a/a'],
  ])('logged form of %s is %s', (path, logged) => {
    expect(loggablePath(path)).toBe(logged);
  });
});
