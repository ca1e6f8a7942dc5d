/*
 * Drives the reactions to negative result codes end to end: a real service client runs over a fake
 * transport, and the toast and navigation hooks are spies. A test registers an answer, sends a
 * request, then moves the fake clock by hand to see what appears at once and what follows 2000 ms
 * later. The same client is installed in the catalogue, so a -4 reply can set off a second
 * request, for the verification level. Tests build their own hooks and client with setup, because
 * scheduled codes and a running level query are remembered between replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeTransport, json, type FakeAnswer } from '../../tests/service/fake-transport';
import { createServiceClient } from './client';
import { installCatalogue } from './operations';
import { UNDER_REVIEW_MESSAGE } from './reactions';
import type { ReactionHooks, ServiceReply } from './types';

const BASE = 'https://cards.example.com/api';
const KYC = '/appapi/user/queryKyc';

function setup() {
  const fake = createFakeTransport(BASE);
  // One list for all the hooks, so a test can check the order of a toast and a navigation; the
  // spies' own call lists stay separate.
  const events: string[] = [];
  const hooks = {
    toast: vi.fn((title: string, ms: number) => void events.push(`toast ${title} ${ms}`)),
    redirect: vi.fn((path: string) => void events.push(`redirect ${path}`)),
    push: vi.fn((path: string) => void events.push(`push ${path}`)),
    openLink: vi.fn((url: string) => void events.push(`open ${url}`)),
  } satisfies ReactionHooks;
  const client = createServiceClient({
    baseUrl: BASE,
    transport: fake.transport,
    getAuthorization: () => 'auth',
    reactions: hooks,
    production: true,
  });
  // A -4 asks for the level through the catalogue: not under review unless a test says so.
  installCatalogue(client);
  fake.on(KYC, json({ code: 0, certLevel: '0' }));
  // Registers the answer just before the call, so parallel sends on one path can carry different
  // messages. With the level path it replaces the default answer above.
  const send = (reply: ServiceReply, path = '/appapi/vcc/cardIndex') => {
    fake.on(path, json(reply));
    return client.call({ method: 'GET', path });
  };
  return { hooks, events, send, fake };
}

// The fake clock has to be in place before a reply arrives, so that the reaction sets its timer on
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Navigation = [hook: 'redirect' | 'push' | 'openLink', ...args: unknown[]] | null;

describe('negative result codes', () => {
  // The columns are label, reply, request path, toast time (null for no toast) and navigation.
  // Codes are read leniently: ' -2x' and -2.5 both count as -2, while '- 2' gives no code and '-0'
  // is not below zero, so neither reacts. A code without a navigation of its own, such as -5, gets
  // the longer toast. -4 is tested separately because it waits for the level first.
  it.each<[string, ServiceReply, string, number | null, Navigation]>([
    ['-2', { code: -2, msg: '登录失效' }, '/appapi/vcc/cardIndex', 2000, ['redirect', '/pages/login/login']],
    ['"-2" as text', { code: '-2', msg: '登录失效' }, '/appapi/vcc/cardIndex', 2000, ['redirect', '/pages/login/login']],
    ['" -2x" as text', { code: ' -2x', msg: '登录失效' }, '/appapi/vcc/cardIndex', 2000, ['redirect', '/pages/login/login']],
    ['-2.5', { code: -2.5, msg: '登录失效' }, '/appapi/vcc/cardIndex', 2000, ['redirect', '/pages/login/login']],
    [
      '-3',
      { code: -3, msg: '请设置交易密码' },
      '/appapi/vcc/charge',
      2000,
      ['push', '/pages/securitySet/setPayPwd/setPayPwd', [['come', 'bankCard']]],
    ],
    [
      '-99',
      { code: -99, msg: '请前往', url: 'https://cards.example.com/go' },
      '/appapi/vcc/cardIndex',
      2000,
      ['openLink', 'https://cards.example.com/go'],
    ],
    [
      '-99 without a text url',
      { code: -99, msg: '请前往', url: { evil: 1 } } as unknown as ServiceReply,
      '/appapi/vcc/cardIndex',
      2000,
      ['openLink', ''],
    ],
    ['-1 elsewhere', { code: -1, msg: '余额不足' }, '/appapi/vcc/charge', 3000, null],
    ['-1 on the version check', { code: -1, msg: '已是最新版本' }, '/appapi/register/checkUpdate', null, null],
    ['"-1" on the version check', { code: '-1', msg: '已是最新版本' }, '/appapi/register/checkUpdate', null, null],
    ['-2 on the version check', { code: -2, msg: '登录失效' }, '/appapi/register/checkUpdate', 2000, ['redirect', '/pages/login/login']],
    ['-5', { code: -5, msg: '其他' }, '/appapi/vcc/cardIndex', 3000, null],
    ['-1000', { code: '-1000', msg: '其他' }, '/appapi/vcc/cardIndex', 3000, null],
    ['0', { code: 0, msg: '成功' }, '/appapi/vcc/cardIndex', null, null],
    ['1', { code: 1, msg: '失败' }, '/appapi/vcc/cardIndex', null, null],
    ['"- 2"', { code: '- 2', msg: 'x' }, '/appapi/vcc/cardIndex', null, null],
    ['no code', { msg: 'x' }, '/appapi/vcc/cardIndex', null, null],
    ['-0', { code: '-0', msg: 'x' }, '/appapi/vcc/cardIndex', null, null],
  ])('%s', async (_label, reply, path, toastMs, navigation) => {
    const { hooks, send } = setup();
    const result = await send(reply, path);
    // The caller has the reply at once, before any navigation.
    expect(result).toMatchObject({ ok: true, reply });
    expect(hooks.redirect).not.toHaveBeenCalled();
    expect(hooks.push).not.toHaveBeenCalled();
    expect(hooks.openLink).not.toHaveBeenCalled();

    if (toastMs === null) expect(hooks.toast).not.toHaveBeenCalled();
    else expect(hooks.toast.mock.calls).toEqual([[reply.msg, toastMs]]);

    // Stops one millisecond short of the delay, so a navigation that runs early shows up; the next
    // step reaches 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(hooks.redirect.mock.calls.length + hooks.push.mock.calls.length + hooks.openLink.mock.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    if (navigation) {
      const [hook, ...args] = navigation;
      expect(hooks[hook].mock.calls).toEqual([args]);
    }
    // Running out the clock catches a second navigation, or a late one in the rows that expect
    // none.
    await vi.runAllTimersAsync();
    expect(hooks.redirect.mock.calls.length + hooks.push.mock.calls.length + hooks.openLink.mock.calls.length).toBe(navigation ? 1 : 0);
  });

  // -5 has no navigation, so the toast stands alone here. A msg that is neither text nor a number
  // gives an empty title, and the toast is still shown.
  it.each<[unknown, string]>([
    ['文字', '文字'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [['a'], ''],
  ])('shows msg %j as %j', async (msg, title) => {
    const { hooks, send } = setup();
    await send({ code: -5, msg } as ServiceReply);
    expect(hooks.toast).toHaveBeenCalledWith(title, 3000);
  });

  it('shows the toast before it waits', async () => {
    const { events, send } = setup();
    await send({ code: -2, msg: '登录失效' });
    await vi.runAllTimersAsync();
    expect(events).toEqual(['toast 登录失效 2000', 'redirect /pages/login/login']);
  });

  it('navigates even after the caller is long gone', async () => {
    const { hooks, send } = setup();
    const pending = send({ code: -3, msg: 'm' });
    await pending;
    await vi.advanceTimersByTimeAsync(2000);
    expect(hooks.push).toHaveBeenCalledTimes(1);
  });
});

// Under review means three things together: the level query succeeded, its code is 0 and its level
// is -1, as number or text. Otherwise the form opens, so even a lost query leaves the user a way
// on.
describe('-4 and an identity under review', () => {
  const FORM: Navigation = ['push', '/pages/kycAuth/kycAuth', []];

  // What queryKyc answers, then what the user sees: the -4 message and the form, or the review notice and nothing.
  it.each<[string, FakeAnswer, 'form' | 'review']>([
    ['not verified', json({ code: 0, certLevel: '0' }), 'form'],
    ['a refused identity', json({ code: 0, certLevel: -2 }), 'form'],
    ['waiting for its review', json({ code: 0, certLevel: '-1' }), 'review'],
    ['waiting, the level as a number', json({ code: '0', certLevel: -1 }), 'review'],
    ['a refused level query', json({ code: 1, certLevel: '-1' }), 'form'],
    ['a reply without a level', json({ code: 0 }), 'form'],
    ['a lost level query', { error: 'network' }, 'form'],
    ['a failing level query', { status: 500, text: '' }, 'form'],
  ])('%s', async (_label, kyc, outcome) => {
    const { hooks, send, fake } = setup();
    fake.on(KYC, kyc);
    const reply = { code: '-4', msg: '请先完成身份认证' };
    // The caller has the reply at once; the toast waits for the level.
    expect(await send(reply, '/appapi/card/apply')).toMatchObject({ ok: true, reply });
    // Moving the clock by 0 lets the level query and its follow-up settle without using up any of
    // the 2000 ms, which are counted from the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.sentTo(KYC)).toHaveLength(1);

    if (outcome === 'review') {
      expect(hooks.toast.mock.calls).toEqual([[UNDER_REVIEW_MESSAGE, 2000]]);
      await vi.runAllTimersAsync();
      expect(hooks.push).not.toHaveBeenCalled();
      return;
    }
    expect(hooks.toast.mock.calls).toEqual([['请先完成身份认证', 2000]]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(hooks.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const [, ...args] = FORM;
    expect(hooks.push.mock.calls).toEqual([args]);
  });

  it('asks once for replies that arrive together, and again for a later one', async () => {
    const { hooks, send, fake } = setup();
    fake.on(KYC, json({ code: 0, certLevel: '-1' }));
    // The three replies wait for the same running query, yet each shows its own toast once it
    // settles.
    await Promise.all([send({ code: -4, msg: 'a' }), send({ code: -4, msg: 'b' }), send({ code: -4, msg: 'c' })]);
    await vi.runAllTimersAsync();
    expect(fake.sentTo(KYC)).toHaveLength(1);
    expect(hooks.toast.mock.calls).toEqual([
      [UNDER_REVIEW_MESSAGE, 2000],
      [UNDER_REVIEW_MESSAGE, 2000],
      [UNDER_REVIEW_MESSAGE, 2000],
    ]);
    expect(hooks.push).not.toHaveBeenCalled();

    // The review refused the identity meanwhile: the next -4 opens the form again, once.
    fake.on(KYC, json({ code: 0, certLevel: '-2' }));
    // The first query was forgotten when it settled, so these two share a new one and the total
    // goes from 1 to 2. Both then ask for the form, but the second finds -4 already pending and
    // adds only a toast.
    await Promise.all([send({ code: -4, msg: 'd' }), send({ code: -4, msg: 'e' })]);
    await vi.runAllTimersAsync();
    expect(fake.sentTo(KYC)).toHaveLength(2);
    expect(hooks.push.mock.calls).toEqual([['/pages/kycAuth/kycAuth', []]]);
  });

  it('a -4 on the level query itself opens the form without asking again', async () => {
    const { hooks, send, fake } = setup();
    // Here the -4 answers the level query itself. The reaction goes straight to the toast, which
    // is there without a clock step, and the one request counted below is this one.
    await send({ code: -4, msg: '请先完成身份认证' }, KYC);
    expect(hooks.toast.mock.calls).toEqual([['请先完成身份认证', 2000]]);
    await vi.runAllTimersAsync();
    expect(fake.sentTo(KYC)).toHaveLength(1);
    expect(hooks.push).toHaveBeenCalledTimes(1);
  });
});

describe('coalescing', () => {
  it('opens one pay-password screen for three parallel -3 replies', async () => {
    const { hooks, send } = setup();
    // Codes are compared after being read as numbers, so the text '-3' joins the other two. The
    // navigation is merged, the toasts are not.
    await Promise.all([send({ code: -3, msg: 'a' }), send({ code: -3, msg: 'b' }), send({ code: '-3', msg: 'c' })]);
    expect(hooks.toast.mock.calls).toEqual([
      ['a', 2000],
      ['b', 2000],
      ['c', 2000],
    ]);
    await vi.runAllTimersAsync();
    expect(hooks.push).toHaveBeenCalledTimes(1);
  });

  it('schedules again once the first navigation has run', async () => {
    // The first reply, at 0, schedules for 2000; the second, at 1500, adds nothing. The third
    // arrives at 2000, after the push, and schedules for 4000, so 3999 still shows one push. A
    // timer set by the second reply would have pushed again at 3500.
    const { hooks, send } = setup();
    await send({ code: -3, msg: 'a' });
    await vi.advanceTimersByTimeAsync(1500);
    await send({ code: -3, msg: 'b' });
    await vi.advanceTimersByTimeAsync(500);
    expect(hooks.push).toHaveBeenCalledTimes(1);
    await send({ code: -3, msg: 'c' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(hooks.push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.push).toHaveBeenCalledTimes(2);
  });

  it('keeps different codes apart', async () => {
    const { hooks, send } = setup();
    await send({ code: -2, msg: 'a' });
    await send({ code: -4, msg: 'b' });
    // The -4 schedules once the level has come back.
    await vi.advanceTimersByTimeAsync(0);
    // The navigations fall due at the same fake time and run in the order they were scheduled, so
    // the -4 page comes before the -3 page.
    await send({ code: -3, msg: 'c' });
    await vi.runAllTimersAsync();
    expect(hooks.redirect).toHaveBeenCalledTimes(1);
    expect(hooks.push.mock.calls.map(([path]) => path)).toEqual(['/pages/kycAuth/kycAuth', '/pages/securitySet/setPayPwd/setPayPwd']);
  });
});

describe('failing hooks', () => {
  it('still delivers the reply and still navigates when the toast throws', async () => {
    const { hooks, send } = setup();
    // The toast is called before the navigation is scheduled, so its error has to be caught for
    // the timer to be set at all.
    hooks.toast.mockImplementation(() => {
      throw new Error('no toast');
    });
    const result = await send({ code: -2, msg: 'm' });
    expect(result.ok).toBe(true);
    await vi.runAllTimersAsync();
    expect(hooks.redirect).toHaveBeenCalledTimes(1);
  });

  it('survives a navigation that throws, and schedules again afterwards', async () => {
    const { hooks, send } = setup();
    // Fails the first time only. The code leaves the pending set before the hook is called, so the
    // throw does not block the next -4; the count of 2 includes the failed call.
    hooks.push.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    await send({ code: -4, msg: 'm' });
    await vi.runAllTimersAsync();
    await send({ code: -4, msg: 'm' });
    await vi.runAllTimersAsync();
    expect(hooks.push).toHaveBeenCalledTimes(2);
  });
});
