/* eslint-disable vue/one-component-per-file -- small probe pages written inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { HookLog, deferred, mountStack, p, probePage, type TestRow } from './helpers';
import { recentLog } from '@/shell/log';
import { onPageShow, usePageTimers } from '@/shell/page';
import { resetErrorStateForTests, tabBarBlocked } from '@/shell/errors';
import type { PageModule } from '@/shell/routes';
import { installNavigator, usePageNav, type StackNavigator } from '@/shell/navigator';

// The probe tables' paths are not the app's: their pages take the navigator without the route table's types.
const useProbeNav = (): StackNavigator => usePageNav() as StackNavigator;

const rows: TestRow[] = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }, { name: 't1', tab: 1 }, { name: 't2', tab: 2 }];

async function started(stackRows: TestRow[] = rows) {
  const m = mountStack(stackRows);
  m.stack.reLaunchPage(p('a'));
  await m.stack.idle();
  m.hooks.take();
  return m;
}

function visiblePages(wrapper: ReturnType<typeof mountStack>['wrapper']): string[] {
  return wrapper
    .findAll('.shell-page')
    .filter((w) => w.isVisible())
    .map((w) => w.attributes('data-route') ?? '');
}

beforeEach(() => resetErrorStateForTests());

describe('stack operations and hook order', () => {
  it('push: A.hide, B.load, B.show; back: B.hide, B.unload, A.show', async () => {
    const { stack, hooks, names, wrapper } = await started();
    stack.navigateToPage(p('b'));
    await stack.idle();
    expect(hooks.take()).toEqual(['a.hide', 'b.load', 'b.show']);
    expect(names()).toEqual(['a', 'b']);
    expect(visiblePages(wrapper)).toEqual(['pages/b/b']);

    stack.navigateBack();
    await stack.idle();
    expect(hooks.take()).toEqual(['b.hide', 'b.unload', 'a.show']);
    expect(names()).toEqual(['a']);
    expect(visiblePages(wrapper)).toEqual(['pages/a/a']);
  });

  it('redirect: A.hide, A.unload, B.load, B.show', async () => {
    const { stack, hooks, names } = await started();
    stack.navigateToPage(p('b'));
    stack.redirectToPage(p('c'));
    await stack.idle();
    expect(hooks.take()).toEqual(['a.hide', 'b.load', 'b.show', 'b.hide', 'b.unload', 'c.load', 'c.show']);
    expect(names()).toEqual(['a', 'c']);
  });

  it('relaunch: top hides, every page unloads top-down (tabs too), then the target loads', async () => {
    const { stack, hooks, names, wrapper } = await started();
    stack.switchToPage(p('t1'));
    stack.switchToPage(p('t2'));
    stack.navigateToPage(p('b'));
    stack.navigateToPage(p('c'));
    await stack.idle();
    hooks.take();
    stack.reLaunchPage(p('d'));
    await stack.idle();
    expect(hooks.take()).toEqual(['c.hide', 'c.unload', 'b.unload', 't2.unload', 't1.unload', 'd.load', 'd.show']);
    expect(names()).toEqual(['d']);
    expect(wrapper.findAll('.shell-page')).toHaveLength(1);
  });

  it('relaunch onto a tab page opens it fresh', async () => {
    const { stack, hooks, names } = await started();
    stack.switchToPage(p('t1'));
    await stack.idle();
    hooks.take();
    stack.reLaunchPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual(['t1.hide', 't1.unload', 't1.load', 't1.show']);
    expect(names()).toEqual(['t1']);
  });

  it('back N: the top hides, the pages above the target unload top-down, the target shows', async () => {
    const { stack, hooks, names } = await started();
    stack.navigateToPage(p('b'));
    stack.navigateToPage(p('c'));
    stack.navigateToPage(p('d'));
    await stack.idle();
    hooks.take();
    stack.navigateBack(2);
    await stack.idle();
    expect(hooks.take()).toEqual(['d.hide', 'd.unload', 'c.unload', 'b.show']);
    expect(names()).toEqual(['a', 'b']);
  });

  it.each([
    [10, ['a']],
    [3, ['a']],
    [0, ['a', 'b', 'c']],
    [-2, ['a', 'b', 'c']],
    [Number.NaN, ['a', 'b', 'c']],
    [1.9, ['a', 'b', 'c']],
  ])('back %s from [a,b,c,d] leaves %j (too far stops at the first page, nonsense means 1)', async (delta, left) => {
    const { stack, names } = await started();
    stack.navigateToPage(p('b'));
    stack.navigateToPage(p('c'));
    stack.navigateToPage(p('d'));
    stack.navigateBack(delta);
    await stack.idle();
    expect(names()).toEqual(left);
  });
});

describe('tab pages', () => {
  it('switching closes the pushed pages, keeps tab pages alive with their state, loads each tab once', async () => {
    const { stack, hooks, names, wrapper } = await started();
    stack.switchToPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual(['a.hide', 'a.unload', 't1.load', 't1.show']);

    await wrapper.find('[data-page="t1"] .count').trigger('click');
    expect(wrapper.find('[data-page="t1"] .count').text()).toBe('1');

    stack.navigateToPage(p('b'));
    stack.switchToPage(p('t2'));
    await stack.idle();
    expect(hooks.take()).toEqual(['t1.hide', 'b.load', 'b.show', 'b.hide', 'b.unload', 't2.load', 't2.show']);

    stack.switchToPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual(['t2.hide', 't1.show']);
    expect(names()).toEqual(['t1']);
    expect(wrapper.find('[data-page="t1"] .count').text()).toBe('1');
    expect(visiblePages(wrapper)).toEqual(['pages/t1/t1']);
    expect(wrapper.findAll('.shell-page')).toHaveLength(2);
  });

  it('switching to the tab already on top does nothing', async () => {
    const { stack, hooks } = await started();
    stack.switchToPage(p('t1'));
    await stack.idle();
    hooks.take();
    stack.switchToPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual([]);
  });

  it('switching to the tab under pushed pages closes them and shows it again', async () => {
    const { stack, hooks, names } = await started();
    stack.switchToPage(p('t1'));
    stack.navigateToPage(p('b'));
    await stack.idle();
    hooks.take();
    stack.switchToPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual(['b.hide', 'b.unload', 't1.show']);
    expect(names()).toEqual(['t1']);
  });

  it('redirecting away from a tab page keeps it alive for a later switch', async () => {
    const { stack, hooks, names } = await started();
    stack.switchToPage(p('t1'));
    await stack.idle();
    hooks.take();
    stack.redirectToPage(p('b'));
    await stack.idle();
    expect(hooks.take()).toEqual(['t1.hide', 'b.load', 'b.show']);
    expect(names()).toEqual(['b']);
    stack.switchToPage(p('t1'));
    await stack.idle();
    expect(hooks.take()).toEqual(['b.hide', 'b.unload', 't1.show']);
  });
});

describe('refused navigations are logged only', () => {
  const refusals: [string, (s: ReturnType<typeof mountStack>['stack']) => void, string][] = [
    ['unknown path', (s) => s.navigateToPage('/pages/index/index'), 'not in route table'],
    ['path without leading slash', (s) => s.navigateToPage('pages/b/b'), 'not in route table'],
    ['tab page pushed', (s) => s.navigateToPage(p('t1')), 'tab page: use switchToPage'],
    ['tab page redirected', (s) => s.redirectToPage(p('t2')), 'tab page: use switchToPage'],
    ['non-tab page switched to', (s) => s.switchToPage(p('b')), 'not a tab page'],
    ['unknown relaunch', (s) => s.reLaunchPage('/pages/set/setPayPWD/setPayPWD'), 'not in route table'],
    ['back from the only page', (s) => s.navigateBack(), 'no page below'],
  ];

  it.each(refusals)('%s', async (_label, go, reason) => {
    const { stack, hooks, names, wrapper } = await started();
    const before = recentLog().length;
    go(stack);
    await stack.idle();
    expect(hooks.take()).toEqual([]);
    expect(names()).toEqual(['a']);
    expect(visiblePages(wrapper)).toEqual(['pages/a/a']);
    const lines = recentLog().slice(before);
    expect(lines.map((l) => [l.event, l.detail?.reason])).toEqual([['nav.refused', reason]]);
  });

  it('a page whose chunk fails to load is refused and the stack stays', async () => {
    const { stack, hooks, names } = await started([...rows, { name: 'broken', load: () => Promise.reject(new Error('offline')) }]);
    stack.navigateToPage(p('broken'));
    stack.navigateToPage(p('b'));
    await stack.idle();
    expect(hooks.take()).toEqual(['a.hide', 'b.load', 'b.show']);
    expect(names()).toEqual(['a', 'b']);
    expect(recentLog().some((l) => l.event === 'nav.refused' && l.detail?.reason === 'page failed to load')).toBe(true);
    expect(tabBarBlocked.value).toBe(false);
  });
});

describe('lazy chunks and ordering', () => {
  it('navigations issued while a chunk loads apply in the order issued', async () => {
    const hooks = new HookLog();
    const slow = deferred<PageModule>();
    const { stack, names } = mountStack([...rows, { name: 'slow', load: () => slow.promise }], hooks);
    stack.reLaunchPage(p('a'));
    stack.navigateToPage(p('slow'));
    stack.navigateToPage(p('b'));
    stack.redirectToPage(p('c'));
    stack.navigateBack();
    await flushPromises();
    expect(names()).toEqual(['a']);

    slow.resolve({ default: probePage('slow', hooks) });
    await stack.idle();
    expect(hooks.take()).toEqual([
      'a.load',
      'a.show',
      'a.hide',
      'slow.load',
      'slow.show',
      'slow.hide',
      'b.load',
      'b.show',
      'b.hide',
      'b.unload',
      'c.load',
      'c.show',
      'c.hide',
      'c.unload',
      'slow.show',
    ]);
    expect(names()).toEqual(['a', 'slow']);
  });

  it('a call returns before anything happens (navigation does not run inside the caller)', async () => {
    const { stack, hooks, names } = await started();
    stack.navigateToPage(p('b'));
    stack.navigateBack();
    expect(hooks.take()).toEqual([]);
    expect(names()).toEqual(['a']);
    await stack.idle();
    expect(hooks.take()).toEqual(['a.hide', 'b.load', 'b.show', 'b.hide', 'b.unload', 'a.show']);
  });

  it('a navigation issued from onPageShow runs after the current one completes', async () => {
    const hooks = new HookLog();
    let go: (() => void) | null = null;
    const jumper = probePage('j', hooks, () => onPageShow(() => go?.()));
    const { stack, names } = mountStack([...rows, { name: 'j', component: jumper }], hooks);
    go = () => stack.redirectToPage(p('b'));
    stack.reLaunchPage(p('j'));
    await stack.idle();
    expect(hooks.take()).toEqual(['j.load', 'j.show', 'j.hide', 'j.unload', 'b.load', 'b.show']);
    expect(names()).toEqual(['b']);
  });
});

describe('page hooks and timers', () => {
  afterEach(() => vi.useRealTimers());

  it('hooks of child components fire with the page; a throwing hook is reported and the others still run', async () => {
    const hooks = new HookLog();
    const Child = defineComponent({
      setup() {
        onPageShow(() => hooks.events.push('child.show'));
        onPageShow(() => {
          throw new Error('boom');
        });
        return () => h('i');
      },
    });
    const Parent = defineComponent({
      setup() {
        onPageShow(() => hooks.events.push('parent.show'));
        return () => h('div', [h(Child)]);
      },
    });
    const { stack } = mountStack([{ name: 'a' }, { name: 'x', component: Parent }], hooks);
    stack.reLaunchPage(p('x'));
    stack.reLaunchPage(p('a'));
    await stack.idle();
    expect(hooks.take()).toEqual(['parent.show', 'child.show', 'a.load', 'a.show']);
    expect(tabBarBlocked.value).toBe(true);
  });

  it('page timers die when the page unloads and do not start afterwards', async () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    let timers: ReturnType<typeof usePageTimers> | null = null;
    const Timed = defineComponent({
      setup() {
        timers = usePageTimers();
        timers.setTimeout(() => fired.push('timeout'), 2000);
        timers.setInterval(() => fired.push('tick'), 1000);
        return () => h('div');
      },
    });
    const { stack } = mountStack([{ name: 'a' }, { name: 'timed', component: Timed }]);
    stack.reLaunchPage(p('a'));
    stack.navigateToPage(p('timed'));
    await vi.advanceTimersByTimeAsync(0);
    await stack.idle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fired).toEqual(['tick']);

    stack.navigateBack();
    await stack.idle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual(['tick']);

    timers!.setTimeout(() => fired.push('late'), 10);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['tick']);
  });

  it('clear() stops one page timer', async () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const Timed = defineComponent({
      setup() {
        const t = usePageTimers();
        const id = t.setInterval(() => fired.push('tick'), 1000);
        t.setTimeout(() => t.clear(id), 2500);
        return () => h('div');
      },
    });
    const { stack } = mountStack([{ name: 'timed', component: Timed }]);
    stack.reLaunchPage(p('timed'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual(['tick', 'tick']);
  });
});

describe('navigation from a page that has closed', () => {
  it('a late reply on a page the user left opens nothing; the page below stays on top', async () => {
    let pageNav: StackNavigator | undefined;
    const Form = defineComponent({
      setup() {
        pageNav = useProbeNav();
        return () => h('div');
      },
    });
    const { stack, names } = await started([...rows, { name: 'form', component: Form }]);
    installNavigator(stack);
    stack.navigateToPage(p('form'));
    await stack.idle();
    // While open, the page navigates like any other.
    pageNav?.navigateToPage(p('b'));
    await stack.idle();
    expect(names()).toEqual(['a', 'form', 'b']);
    stack.navigateBack(2);
    await stack.idle();
    const before = recentLog().length;

    for (const go of [
      () => pageNav?.navigateToPage(p('c')),
      () => pageNav?.redirectToPage(p('c')),
      () => pageNav?.reLaunchPage(p('c')),
      () => pageNav?.switchToPage(p('t1')),
      () => pageNav?.navigateBack(1),
    ]) {
      go();
      await stack.idle();
      expect(names()).toEqual(['a']);
    }
    expect(
      recentLog()
        .slice(before)
        .map((l) => [l.event, l.detail?.reason]),
    ).toEqual(Array(5).fill(['nav.ignored', 'page closed']));
  });
});

describe('one tap, one screen', () => {
  let pageNav: StackNavigator | undefined;
  const Form = defineComponent({
    setup() {
      pageNav = useProbeNav();
      return () => h('div');
    },
  });

  async function formOnTop() {
    const m = await started([...rows, { name: 'form', component: Form }]);
    installNavigator(m.stack);
    m.stack.navigateToPage(p('form'));
    await m.stack.idle();
    return m;
  }

  // Each operation twice in one turn (a double tap); only the first is applied.
  const twice: Array<[string, (n: StackNavigator) => void, string[]]> = [
    ['push', (n) => n.navigateToPage(p('b')), ['a', 'form', 'b']],
    ['redirect', (n) => n.redirectToPage(p('b')), ['a', 'b']],
    ['relaunch', (n) => n.reLaunchPage(p('b')), ['b']],
    ['switch', (n) => n.switchToPage(p('t1')), ['t1']],
    ['back', (n) => n.navigateBack(1), ['a']],
  ];

  it.each(twice)('%s: a second call before the first is applied is ignored and logged', async (_op, go, after) => {
    const { stack, names } = await formOnTop();
    const before = recentLog().length;
    if (pageNav) {
      go(pageNav);
      go(pageNav);
    }
    await stack.idle();
    expect(names()).toEqual(after);
    expect(
      recentLog()
        .slice(before)
        .filter((l) => l.event === 'nav.ignored')
        .map((l) => l.detail?.reason),
    ).toEqual(['navigation pending']);
  });

  it.each(twice)('%s: a page that is no longer on top navigates nothing', async (_op, go) => {
    const { stack, names } = await formOnTop();
    stack.navigateToPage(p('c'));
    await stack.idle();
    const before = recentLog().length;
    if (pageNav) go(pageNav);
    await stack.idle();
    expect(names()).toEqual(['a', 'form', 'c']);
    expect(
      recentLog()
        .slice(before)
        .map((l) => [l.event, l.detail?.reason]),
    ).toEqual([['nav.ignored', 'page not on top']]);
  });

  it('once a navigation is applied the page may navigate again when it is back on top', async () => {
    const { stack, names } = await formOnTop();
    pageNav?.navigateToPage(p('b'));
    await stack.idle();
    stack.navigateBack(1);
    await stack.idle();
    pageNav?.navigateToPage(p('c'));
    await stack.idle();
    expect(names()).toEqual(['a', 'form', 'c']);
  });
});
