/*
 * Follows an account deletion request over three screens, each mounted on its own: the reason, the
 * emailed code and the result. The first asks for a code and hands account and reason on as route
 * parameters, the second sends both together with the code, and the third leads back to the
 * profile tab. held() supplies replies that the test releases itself, so that a screen can be
 * looked at while a request is out. The mounted screen is shared through one variable and
 * destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import DelAccount from './delAccount.vue';
import DelSms from './delSms.vue';
import DelResult from './delResult.vue';

const INFO = '/appapi/user/info';
const SEND = '/appapi/register/sendEmailCode';
const APPLY = '/appapi/user/applyCancel';
/**
 * Exactly 30 characters with the emoji counted as one, so it sits right at the minimum.
 */
const REASON = '我不再需要这张卡了，多谢你们一直以来的服务，祝一切都顺利😀！';

/**
 * Undefined between tests, so the cleanup does nothing when a test fails before mounting.
 */
let s: Screen | undefined;
afterEach(() => {
  s?.destroy();
  s = undefined;
});

/** A reply the test hands out when it chooses. */
function held(): { answer: () => Promise<TransportResponse>; release: (r: TransportResponse) => void } {
  // The executor below runs at once, so release already holds the real resolve when it goes into
  // the returned object.
  let release: (r: TransportResponse) => void = () => undefined;
  const promise = new Promise<TransportResponse>((resolve) => (release = resolve));
  // Repeated calls of answer() share one promise, so a single release settles them all.
  return { answer: () => promise, release };
}

describe('deletion request: reason', () => {
  const button = (screen: Screen) => screen.wrapper.find('.del-account__apply');

  // Types the reason and taps the button in one go; the callers look only at what follows.
  async function typeReason(screen: Screen, text: string): Promise<void> {
    await screen.wrapper.find('textarea').setValue(text);
    await button(screen).trigger('click');
    await screen.settle();
  }

  it('refuses a reason under 30 characters without asking for a code', async () => {
    s = await mountScreen(DelAccount, { answers: (f) => f.on(INFO, json({ code: 0, data: { account: 'a@example.com' } })) });
    expect(s.wrapper.text()).toContain('注销账户成功后，Marlune将清除您的账户所有信息');
    expect(s.wrapper.find('textarea').attributes('placeholder')).toBe('请输入注销原因');
    // One character below the limit.
    await typeReason(s, '因'.repeat(29));
    expect(s.pageToasts()).toEqual(['注销原因不能少于30字']);
    expect(s.fake.sentTo(SEND)).toHaveLength(0);
  });

  it('a tap before the profile has come waits for it, and never asks for a code to no account', async () => {
    const profile = held();
    s = await mountScreen(DelAccount, {
      answers: (f) => {
        f.on(INFO, profile.answer);
        f.on(SEND, json({ code: 0 }));
      },
    });
    // Tapped while the profile request is unanswered, so there is no account to send a code to
    // yet.
    await typeReason(s, REASON);
    expect(s.fake.sentTo(SEND)).toHaveLength(0);
    // The waiting tap goes on by itself once the profile is there, and leads to one request with
    // the right account.
    profile.release(json({ code: 0, data: { account: 'a@example.com' } }));
    await s.settle();
    expect(s.fake.sentTo(SEND).map(formFields)).toEqual([[['account', 'a@example.com']]]);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/delAccount/delSms' })]);
  });

  it('asks for a code to the account and hands account and reason to the code screen', async () => {
    // Guards the constant: a shorter reason would be refused, and the rest of the test would have
    // nothing to look at.
    expect([...REASON]).toHaveLength(30);
    const reply = held();
    s = await mountScreen(DelAccount, {
      answers: (f) => {
        f.on(INFO, json({ code: 0, data: { account: 'a@example.com' } }));
        f.on(SEND, reply.answer);
      },
    });
    await typeReason(s, REASON);
    expect(button(s).text()).toBe('验证码发送中');
    expect(button(s).classes()).toContain('van-button--loading');
    // A second tap while the first request is out must not ask for another code.
    await button(s).trigger('click');
    await s.settle();
    expect(s.fake.sentTo(SEND).map(formFields)).toEqual([[['account', 'a@example.com']]]);

    reply.release(json({ code: 0 }));
    await s.settle();
    // The label returns to normal after the reply, even though the next screen has been pushed.
    expect(button(s).text()).toBe('申请注销');
    expect(s.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/delAccount/delSms',
        pairs: [
          ['account', 'a@example.com'],
          ['reason', REASON],
        ],
      }),
    ]);
  });

  it.each<[string, TransportResponse]>([
    ['refused', json({ code: -1, msg: '发送过于频繁' })],
    ['not delivered', { status: 502, text: '' }],
  ])('stays when the code request is %s', async (_name, answer) => {
    s = await mountScreen(DelAccount, {
      answers: (f) => {
        // The profile has failed here and is not merely late, so the tap does not go on waiting.
        f.on(INFO, { status: 500, text: '' });
        f.on(SEND, answer);
      },
    });
    await typeReason(s, 'x'.repeat(30));
    // Without a profile the account stays empty; the service decides.
    expect(s.fake.sentTo(SEND).map(formFields)).toEqual([[['account', '']]]);
    // The reason itself is long enough; it is the answer to the code request that keeps the user
    // here.
    expect(s.nav).toEqual([]);
    expect(button(s).text()).toBe('申请注销');
  });
});

describe('deletion request: code', () => {
  const params = [
    ['account', 'a@example.com'],
    ['reason', REASON],
  ] as const;

  const cells = (screen: Screen) => screen.wrapper.find('input');
  // Counts the cells that show a character, which tells whether the entry was kept or emptied.
  const filled = (screen: Screen) => screen.wrapper.findAll('.code-cells__cell--filled').length;

  it('sends account, reason and code at the sixth character and shows the result only on 0', async () => {
    s = await mountScreen(DelSms, { params, answers: (f) => f.on(APPLY, json({ code: 0 })) });
    expect(s.wrapper.text()).toContain('请输入邮箱验证码用于注销操作');
    // Five characters send nothing; the sixth sends the request with no button involved.
    await cells(s).setValue('12345');
    await s.settle();
    expect(s.fake.sentTo(APPLY)).toHaveLength(0);
    await cells(s).setValue('123456');
    await s.settle();
    expect(s.fake.sentTo(APPLY).map(formFields)).toEqual([
      [
        ['account', 'a@example.com'],
        ['reason', REASON],
        ['code', '123456'],
      ],
    ]);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/delAccount/delResult' })]);
  });

  // Neither a refusal, nor an unexpected code, nor an unreadable reply, nor a failed request may
  // lead to the result screen.
  it.each<[string, TransportResponse]>([
    ['a wrong code', json({ code: -1, msg: '验证码错误' })],
    ['another code', json({ code: 7 })],
    ['no JSON', { status: 200, text: '<html>' }],
    ['a server error', { status: 500, text: '' }],
  ])('after %s it stays with empty cells and takes a new code', async (_name, answer) => {
    s = await mountScreen(DelSms, { params, answers: (f) => f.on(APPLY, answer) });
    await cells(s).setValue('123456');
    await s.settle();
    expect(s.nav).toEqual([]);
    // The drawn cells and the input behind them are both checked, since either could keep the old
    // code.
    expect(filled(s)).toBe(0);
    expect((cells(s).element as HTMLInputElement).value).toBe('');

    // The answer changes under the same mounted screen, so the second code shows that the entry
    // works again.
    s.fake.on(APPLY, json({ code: 0 }));
    await cells(s).setValue('654321');
    await s.settle();
    // The fields come as account, reason, code, so index 2 is the code.
    expect(s.fake.sentTo(APPLY).map((r) => formFields(r)[2])).toEqual([
      ['code', '123456'],
      ['code', '654321'],
    ]);
    expect(s.nav).toEqual([expect.objectContaining({ path: '/pages/delAccount/delResult' })]);
  });

  it('ignores input while the request is under way', async () => {
    const reply = held();
    s = await mountScreen(DelSms, { params, answers: (f) => f.on(APPLY, reply.answer) });
    await cells(s).setValue('123456');
    // Going down to five characters and back up to six would otherwise count as a new complete
    // code and send a second request.
    await cells(s).setValue('12345');
    await cells(s).setValue('123457');
    await s.settle();
    expect(s.fake.sentTo(APPLY)).toHaveLength(1);
    // The entry stays full while waiting; it is emptied only by the refusal below.
    expect(filled(s)).toBe(6);

    reply.release(json({ code: -1, msg: '验证码错误' }));
    await s.settle();
    expect(filled(s)).toBe(0);
    expect(s.nav).toEqual([]);
  });
});

describe('deletion request: held while it is out', () => {
  const params = [
    ['account', 'a@example.com'],
    ['reason', REASON],
  ] as const;
  const notice = (screen: Screen) => screen.wrapper.find('[role="alertdialog"]');

  it('cannot be left until the reply', async () => {
    const reply = held();
    s = await mountScreen(DelSms, { params, answers: (f) => f.on(APPLY, reply.answer) });
    await s.wrapper.find('input').setValue('123456');
    await s.settle();
    // From the sixth character until the reply the screen is held, because the request may already
    // have been accepted.
    expect(s.held()).toBe(true);
    // The press causes no navigation: after the release nav contains only the push to the result.
    expect(s.back()).toBe(true);
    reply.release(json({ code: 0 }));
    await s.settle();
    expect(s.held()).toBe(false);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/delAccount/delResult' })]);
  });

  // The last column tells whether the outcome is unknown. After a timeout or a 500 the request may
  // have been accepted; a wrong code is a clear refusal, so no notice appears.
  it.each<[string, TransportResponse, boolean]>([
    ['a lost reply', { error: 'timeout' }, true],
    ['a server error', { status: 500, text: '' }, true],
    ['a wrong code', json({ code: -1, msg: '验证码错误' }), false],
  ])('after %s the outcome-unknown notice shows only where the outcome is unknown', async (_name, answer, unknown) => {
    s = await mountScreen(DelSms, { params, answers: (f) => f.on(APPLY, answer) });
    await s.wrapper.find('input').setValue('123456');
    await s.settle();
    // A notice that is absent and one that is rendered but hidden both count as not shown.
    expect(notice(s).exists() && notice(s).isVisible()).toBe(unknown);
    if (unknown) expect(notice(s).text()).toContain('注销申请结果暂时无法确认');
    expect(s.nav).toEqual([]);
    // With the reply or the failure in, the hold ends, so the user can leave even when the outcome
    // is unknown.
    expect(s.held()).toBe(false);
  });
});

describe('deletion request: result', () => {
  it('tells the request was submitted and leads back to the profile tab', async () => {
    s = await mountScreen(DelResult);
    expect(s.wrapper.text()).toContain('您的注销申请已提交');
    expect(s.wrapper.find('img').exists()).toBe(true);
    await s.wrapper.find('button').trigger('click');
    // The profile is a tab, so it is reached by a switch and not by a push on top of the result.
    expect(s.nav).toEqual([expect.objectContaining({ op: 'switch', path: '/pages/mine/mine' })]);
  });
});
