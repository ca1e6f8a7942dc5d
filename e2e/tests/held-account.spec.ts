// The account and identity screens whose request changes a secret, submits a review or asks
// for the account's deletion stay on screen while it is out, whatever the user presses, and
// then show the outcome the service really had: with its reply, and with a reply lost after
// the service acted.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callService, latestEmailCode, topPage } from '../support/service';
import { backOfficeAccount, logsIn, openProfileEntry, payPasswordAccount } from '../support/account';
import { createFixtureAccount } from '../support/accountEntry';
import { describeHeld, holdNext } from '../support/held';
import {
  advancedState,
  certLevel,
  chooseLevelTwoFiles,
  fillStepOne,
  fillStepTwo,
  onTop,
  openLevelTwo,
  openStepOne,
  SAMPLE_STEP_ONE,
} from '../support/identity';

const CHECK_PAY = '/appapi/user/checkPayPassword';
/**
 * Kept in one place because the form is filled with it and the later probe of the code sends the
 * same reason again.
 */
const REASON = '我已经不再需要这个账户了，感谢你们一直以来提供的服务，再见！再见！';

/** A screen filled in up to its sending tap; `send` taps, the checks read the service afterwards. */
interface Prepared {
  send(): Promise<void>;
  /** What the user sees once the reply is in, and what the service holds. */
  released(): Promise<void>;
  /** What the user sees once the reply is lost, and what the service holds (it did act). */
  lost(): Promise<void>;
}

/**
 * One row of the table below. `route` is the screen that must still be on top after the sending
 * tap, `path` is the URL pattern of the request to hold, and `prepare` does everything up to that
 * tap without sending.
 */
interface HeldScreen {
  name: string;
  route: string;
  path: string;
  prepare(page: Page, request: APIRequestContext): Promise<Prepared>;
}

/**
 * Looks inside the topmost page only, so a notice that belongs to a covered screen does not count.
 */
const noticeOf = (page: Page): Locator => topPage(page).getByRole('alertdialog', { name: '网络连接错误' });
/**
 * Toasts are searched in the whole page rather than in one screen, which lets a message be found
 * while the route changes. `hasText` matches a part of the text.
 */
const toastOf = (page: Page, text: string): Locator => page.locator('.shell-toast', { hasText: text });

/** The lost-reply outcome of the screens that move a secret or a request: the notice, on the same screen. */
async function expectNotice(page: Page, route: string, says: string): Promise<void> {
  // The notice is awaited first because it shows that the app has dealt with the lost reply.
  // Checked before that, the route would be right simply because nothing had happened yet.
  await expect(noticeOf(page)).toContainText(says);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * Each `prepare` makes an account of its own and returns functions that close over it, so the
 * checks ask the service about the same account the screen used. Both outcomes expect the same
 * state in the service; what differs is what the user is shown.
 */
const SCREENS: HeldScreen[] = [
  {
    name: 'identity step 2',
    route: 'pages/kycAuthNext/kycAuthNext',
    path: '**/appapi/user/kyc',
    async prepare(page, request) {
      const account = await openStepOne(page, request);
      await fillStepOne(page, SAMPLE_STEP_ONE);
      const screen = await fillStepTwo(page);
      return {
        send: () => screen.getByRole('button', { name: '提交' }).click(),
        async released() {
          await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
          expect(await certLevel(request, account.token)).toBe('-1');
        },
        // This screen reports a lost reply with a toast and not with the notice, so `expectNotice`
        // does not fit here. The success screen must be absent from the whole stack, hidden or
        // not.
        async lost() {
          await expect(toastOf(page, '网络连接错误')).toBeVisible();
          await expect(topPage(page)).toHaveAttribute('data-route', 'pages/kycAuthNext/kycAuthNext');
          await expect(page.locator('section[data-route="pages/kycSubSuccess/kycSubSuccess"]')).toHaveCount(0);
          // The service took it: a second submission would be refused as under review.
          expect(await certLevel(request, account.token)).toBe('-1');
        },
      };
    },
  },
  {
    name: 'advanced verification',
    route: 'pages/kycLevelTwo/kycLevelTwo',
    path: '**/appapi/user/advKyc',
    async prepare(page, request) {
      const account = await openLevelTwo(page, request);
      await chooseLevelTwoFiles(page);
      return {
        send: () => topPage(page).getByRole('button', { name: '提交' }).click(),
        async released() {
          await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
          // The state is looked up by the account's email, where the check of step 2 uses its
          // token.
          expect(await advancedState(request, account.email)).toBe('pending');
        },
        async lost() {
          await expect(toastOf(page, '网络连接错误')).toBeVisible();
          await expect(topPage(page)).toHaveAttribute('data-route', 'pages/kycLevelTwo/kycLevelTwo');
          await expect(page.locator('section[data-route="pages/kycSubSuccess/kycSubSuccess"]')).toHaveCount(0);
          expect(await advancedState(request, account.email)).toBe('pending');
        },
      };
    },
  },
  {
    name: 'pay password change',
    route: 'pages/securitySet/setPayPwd/setPayPwd',
    path: '**/appapi/user/changePayPassword',
    async prepare(page, request) {
      // The account starts with 246810 as its pay password, and the old-password field below must
      // hold the same digits for the change to be accepted.
      const account = await payPasswordAccount(request, '246810');
      await openProfileEntry(page, account.token, '安全设置');
      await topPage(page).getByText('修改交易密码').click();
      const screen = await onTop(page, 'pages/securitySet/setPayPwd/setPayPwd');
      await screen.getByPlaceholder('请输入旧密码').fill('246810');
      await screen.getByPlaceholder('请输入新密码').fill('135790');
      await screen.getByPlaceholder('再次输入新密码').fill('135790');
      // Asks the service directly whether it accepts 135790. It is a function because the answer
      // matters only after the change has been sent; code 0 means accepted.
      const newOneWorks = async () => (await callService(request, CHECK_PAY, { payPassword: '135790' }, account.token)).code === 0;
      return {
        send: () => screen.getByRole('button', { name: '确认' }).click(),
        async released() {
          await onTop(page, 'pages/securitySet/securitySet');
          expect(await newOneWorks()).toBe(true);
        },
        async lost() {
          await expectNotice(page, 'pages/securitySet/setPayPwd/setPayPwd', '新交易密码可能已经生效');
          expect(await newOneWorks()).toBe(true);
        },
      };
    },
  },
  {
    name: 'login password change',
    route: 'pages/resetPwd/resetPwd',
    path: '**/appapi/user/changePassword',
    async prepare(page, request) {
      // The starting password given here is the one typed as the old password below and must stay
      // equal to it.
      const account = await backOfficeAccount(request, 'first-pass-1');
      await openProfileEntry(page, account.token, '安全设置');
      await topPage(page).getByText('修改登录密码').click();
      const screen = await onTop(page, 'pages/resetPwd/resetPwd');
      await screen.getByPlaceholder('旧密码').fill('first-pass-1');
      // `exact` is needed because placeholders match by substring: 新密码 is also part of 确认新密码, and
      // a locator that finds two fields makes `fill` fail.
      await screen.getByPlaceholder('新密码', { exact: true }).fill('second-pass-2');
      await screen.getByPlaceholder('确认新密码').fill('second-pass-2');
      return {
        send: () => screen.getByRole('button', { name: '确定' }).click(),
        async released() {
          // The toast is checked before the route, as it may be gone again by the time the login
          // screen has been confirmed.
          await expect(toastOf(page, '修改成功')).toBeVisible();
          await onTop(page, 'pages/login/login');
          expect(await logsIn(request, account.email, 'second-pass-2')).toBe(true);
        },
        async lost() {
          await expectNotice(page, 'pages/resetPwd/resetPwd', '新密码可能已经生效');
          expect(await logsIn(request, account.email, 'second-pass-2')).toBe(true);
        },
      };
    },
  },
  {
    name: 'password recovery',
    route: 'pages/resetPwd/resetPwd',
    path: '**/appapi/register/resetPassword',
    // Ends on the same route as the password change above, but without a login: the emailed code
    // takes the place of the old password, so there is no third field to fill.
    async prepare(page, request) {
      const email = await createFixtureAccount(request, 'old-pass-123');
      await page.goto('/');
      await topPage(page).getByRole('button', { name: '忘记密码' }).click();
      await onTop(page, 'pages/forgetPwd/forgetPwd');
      await topPage(page).getByPlaceholder('邮箱').fill(email);
      await topPage(page).getByRole('button', { name: '发送验证码' }).click();
      const codeScreen = await onTop(page, 'pages/forgetCode/forgetCode');
      // The code can be read only now: the code screen opens after the service has answered the
      // send.
      await codeScreen.getByLabel('邮箱验证码').fill(await latestEmailCode(request, email));
      await codeScreen.getByRole('button', { name: '重置密码' }).click();
      const screen = await onTop(page, 'pages/resetPwd/resetPwd');
      await screen.getByPlaceholder('新密码', { exact: true }).fill('new-pass-456');
      await screen.getByPlaceholder('确认新密码').fill('new-pass-456');
      return {
        send: () => screen.getByRole('button', { name: '确定' }).click(),
        async released() {
          await expect(toastOf(page, '重置成功')).toBeVisible();
          await onTop(page, 'pages/login/login');
          // A real login with the new password is the proof, since the toast and the route show
          // only what the app believes.
          expect(await logsIn(request, email, 'new-pass-456')).toBe(true);
        },
        async lost() {
          await expectNotice(page, 'pages/resetPwd/resetPwd', '新密码可能已经生效');
          expect(await logsIn(request, email, 'new-pass-456')).toBe(true);
        },
      };
    },
  },
  {
    name: 'account deletion',
    route: 'pages/delAccount/delSms',
    path: '**/appapi/user/applyCancel',
    async prepare(page, request) {
      const account = await backOfficeAccount(request);
      await openProfileEntry(page, account.token, '注销账号');
      const form = await onTop(page, 'pages/delAccount/delAccount');
      await form.getByPlaceholder('请输入注销原因').fill(REASON);
      await form.getByRole('button', { name: '申请注销' }).click();
      const screen = await onTop(page, 'pages/delAccount/delSms');
      // Read before the sending step and kept, because the same digits are typed into the screen
      // and then used again by the probe.
      const code = await latestEmailCode(request, account.email);
      // The request spends the code: asking with it again is refused once the service has acted.
      const codeSpent = async () =>
        (await callService(request, '/appapi/user/applyCancel', { account: account.email, reason: REASON, code }, account.token)).code !==
        0;
      return {
        // There is no button to press here: entering the code is what sends the request. It is
        // typed key by key, as a user would do it.
        send: () => screen.getByLabel('邮箱验证码').pressSequentially(code),
        async released() {
          const result = await onTop(page, 'pages/delAccount/delResult');
          await expect(result.getByText('您的注销申请已提交')).toBeVisible();
          // The probe is itself a deletion request, so it may run only after the screen's own. Had
          // the service not acted on the first, it would take the second with code 0, and this
          // check would fail.
          expect(await codeSpent()).toBe(true);
        },
        async lost() {
          await expectNotice(page, 'pages/delAccount/delSms', '注销申请结果暂时无法确认');
          await expect(page.locator('section[data-route="pages/delAccount/delResult"]')).toHaveCount(0);
          expect(await codeSpent()).toBe(true);
        },
      };
    },
  },
];

// The tests are registered while the module loads; `prepare` does not run until a test calls
// `send`.
for (const screen of SCREENS) {
  describeHeld<Prepared>(screen.name, {
    glob: screen.path,
    async send(page, request) {
      const prepared = await screen.prepare(page, request);
      await prepared.send();
      // Checked right after the tap: the screen has to stay where it was while the request is out.
      // The returned object then carries the account's checks on to `released` or `lost`.
      await expect(topPage(page)).toHaveAttribute('data-route', screen.route);
      return prepared;
    },
    released: (_page, _request, prepared) => prepared.released(),
    lost: (_page, _request, prepared) => prepared.lost(),
  });
}

test.describe('login', () => {
  test('three quick taps with a slow reply send one loginByPassword, and the button spins meanwhile', async ({ page, request }) => {
    const email = await createFixtureAccount(request, 'login-pass-1');
    await page.goto('/');
    const screen = await onTop(page, 'pages/login/login');
    await screen.getByPlaceholder('邮箱').fill(email);
    await screen.getByPlaceholder('登录密码').fill('login-pass-1');
    let sent = 0;
    // The counter is attached before the first tap and counts requests as the page issues them, so
    // it sees a second one even while the first is held.
    page.on('request', (r) => {
      if (r.url().endsWith('/appapi/register/loginByPassword')) sent += 1;
    });
    const held = await holdNext(page, '**/appapi/register/loginByPassword');
    const button = screen.getByRole('button', { name: '登录', exact: true });
    // `click` waits until a button is enabled. The later taps therefore have to land on a button
    // that still takes clicks while it loads, and it is the app that must ignore them.
    for (let tap = 0; tap < 3; tap += 1) await button.click();
    await held.sent;
    await expect(button).toHaveClass(/van-button--loading/);
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await held.release();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    // Read after the card home has opened, so a repeat sent at any time during the wait is
    // included.
    expect(sent).toBe(1);
  });
});
