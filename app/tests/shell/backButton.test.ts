/*
 * Checks how a system back press is resolved, first as a pure decision from three facts and then
 * against a mounted page stack. The table pins the precedence: a press the page has taken wins,
 * then a root page or a depth of 1 leaves the app, and what remains goes one page back. The stack
 * tests build a stack with onTop, press back through handleSystemBack with a spy for exit, and let
 * the stack go idle before reading names after a change. The result page answers from the shared
 * flag refuse, so tests that open it set the flag first.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { decideSystemBack, handleSystemBack, type BackDecision } from '@/shell/backButton';
import { setLockCovered } from '@/shell/appLockStart';
import { onBackPress } from '@/shell/page';
import { mountStack, p, probePage, HookLog } from './helpers';

describe('system back decision', () => {
  it.each([
    [{ handledByPage: true, rootPage: true, depth: 1 }, 'handled'],
    [{ handledByPage: true, rootPage: false, depth: 3 }, 'handled'],
    [{ handledByPage: false, rootPage: true, depth: 1 }, 'exit'],
    [{ handledByPage: false, rootPage: true, depth: 2 }, 'exit'],
    [{ handledByPage: false, rootPage: false, depth: 1 }, 'exit'],
    [{ handledByPage: false, rootPage: false, depth: 2 }, 'back'],
  ] as const)('%j → %s', (situation, expected: BackDecision) => {
    expect(decideSystemBack(situation)).toBe(expected);
  });
});

describe('system back on a page stack', () => {
  const hooks = new HookLog();
  // Read when the handler runs, not at mount, and kept from one test to the next.
  let refuse = true;
  const Result = defineComponent({
    setup() {
      onBackPress(() => refuse);
      return () => h('div');
    },
  });

  async function onTop(path: string) {
    const m = mountStack(
      [{ name: 'a' }, { name: 'b' }, { name: 'result', component: Result }, { name: 't1', tab: 1, component: probePage('t1', hooks) }],
      hooks,
    );
    // Page 'a' comes first so that a page opened with navigateToPage has something below it to go
    // back to. The tab branch replaces it: names() is then just ['t1'].
    m.stack.reLaunchPage(p('a'));
    if (path === p('t1')) m.stack.switchToPage(path);
    else if (path !== p('a')) m.stack.navigateToPage(path);
    await m.stack.idle();
    return m;
  }

  it('a page handler that returns true keeps the page', async () => {
    refuse = true;
    const { stack, names } = await onTop(p('result'));
    const exit = vi.fn();
    expect(handleSystemBack(stack, { exit })).toBe('handled');
    await stack.idle();
    expect(names()).toEqual(['a', 'result']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a handler that returns false lets the back press go one page back', async () => {
    refuse = false;
    const { stack, names } = await onTop(p('result'));
    const exit = vi.fn();
    expect(handleSystemBack(stack, { exit })).toBe('back');
    await stack.idle();
    expect(names()).toEqual(['a']);
    expect(exit).not.toHaveBeenCalled();
  });

  it("under the app lock's cover leaves the app and never touches the pages below", async () => {
    refuse = true;
    const { stack, names } = await onTop(p('result'));
    const exit = vi.fn();
    setLockCovered(true);
    try {
      expect(handleSystemBack(stack, { exit })).toBe('exit');
    } finally {
      // The cover is module state, so it is cleared even when the expectation above fails;
      // otherwise later tests would still run under the lock.
      setLockCovered(false);
    }
    await stack.idle();
    expect(exit).toHaveBeenCalledOnce();
    expect(names()).toEqual(['a', 'result']);
    // With the cover gone the same page takes the press again, since refuse is still true.
    expect(handleSystemBack(stack, { exit })).toBe('handled');
  });

  it('a tab page leaves the app', async () => {
    const { stack, names } = await onTop(p('t1'));
    const exit = vi.fn();
    expect(handleSystemBack(stack, { exit })).toBe('exit');
    expect(exit).toHaveBeenCalledOnce();
    expect(names()).toEqual(['t1']);
  });

  it('an ordinary page goes back one page', async () => {
    const { stack, names } = await onTop(p('b'));
    const exit = vi.fn();
    handleSystemBack(stack, { exit });
    await stack.idle();
    expect(names()).toEqual(['a']);
    expect(exit).not.toHaveBeenCalled();
  });
});
