/*
 * Walks a browser to the app's screens and pop-ups and judges each with axe plus checks of
 * structure, form fields and layout shift. The walk table maps a route to the steps that reach it
 * and to further states of the same screen; one test is made per built route, which runs the
 * steps, then the checks, then repeats the checks after each further state. Each check gives a
 * list of fault texts, so a failing comparison with an empty list prints what is wrong and where.
 * Flows that spend money or ask for deletion make their own account, since the demo login is
 * shared.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO, startAsDemo } from '../support/cards';
import { latestEmailCode, topPage } from '../support/service';
import { backOfficeAccount, startWithStorage } from '../support/account';
import { createFixtureAccount } from '../support/accountEntry';
import { builtRoutes, declaredRoutes, pushRoute } from '../support/routes';
import { CARD_OPERATION_WALK, openApplyIntro } from '../support/cardScreens';
import { IDENTITY_WALK, openStepOne, rowButton } from '../support/identity';
import { E2E_TRON, PARTNER, openDemoWallet, openEntry, openWallet, walletAccount } from '../support/wallet';
import { saveOfferedAddress, withdrawTo } from '../support/addressBook';
import { PAYMENT_WALK, openPayeeOffer } from '../support/paymentWalk';
import { dumpStyles } from '../support/styleDump';
import { reportLayoutShift, watchLayoutShift } from '../support/layoutShift';
import { faintPlaceholders, fieldsNamedByPlaceholderOnly } from '../support/fields';

// Colours are only judged once fades and slides have finished.
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its promise: it has ended all the same.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/**
 * Turns axe's findings into one line per rule: the id color-contrast found at .a and .b with
 * serious impact becomes "color-contrast: .a, .b". Moderate and minor findings are dropped here,
 * so an empty list does not mean that axe found nothing.
 */
function serious(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Serious and critical findings only: those keep a screen-reader or keyboard user out.
// The screen on top, and the tab bar while it shows.
async function seriousViolations(page: Page, route: string): Promise<string[]> {
  // Data that arrives late can add elements and start new fades, so the network has to be quiet
  // before the animations are waited for.
  await page.waitForLoadState('networkidle');
  // Waits for the animations running at this moment only. One that repeats without end never
  // finishes, so it would hold the test here until its timeout.
  await settled(page);
  // The dump counts its calls per name, so the first state of pages/login/login is written as
  // pages_login_login.0 and the next as pages_login_login.1. One call per judged state keeps that
  // numbering in step with the walk.
  await dumpStyles(page, route);
  // Limited to the section of this route, because pages lower in the stack stay in the document
  // and would otherwise be judged too.
  const axe = new AxeBuilder({ page }).include(`section[data-route="${route}"]`);
  // isVisible answers at once without waiting, so it relies on the waits above. A second include
  // widens the scope to both parts; it does not replace the first.
  if (await page.locator('.shell-tabbar').isVisible()) axe.include('.shell-tabbar');
  return serious((await axe.analyze()).violations);
}

// Rules of structure that axe rates below serious, judged on the whole document: no content
// outside a landmark (the tab bar is a named nav, toasts a live region, pop-ups dialogs).
const STRUCTURE_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'page-has-heading-one',
  'empty-heading',
];

/**
 * The screen on top is the one main landmark and has one h1, whatever its bar; the pages kept
 * below it in the document expose neither.
 */
async function structureFaults(page: Page, route: string): Promise<string[]> {
  const faults: string[] = [];
  // Role queries pass over elements hidden from assistive technology, so the h1 of a page kept
  // below counts only if that page is wrongly exposed.
  const headings = await page.getByRole('heading', { level: 1 }).allTextContents();
  if (headings.length !== 1) faults.push(`${headings.length} h1: ${JSON.stringify(headings)}`);
  // The route is read along with the landmark: a single main that belongs to a page below the top
  // one is still a fault.
  const mains = await page.getByRole('main').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
  if (mains.length !== 1 || mains[0] !== route) faults.push(`main landmarks: ${JSON.stringify(mains)}`);
  // A plain selector also counts hidden elements, unlike the role query above. A covered page that
  // kept its main element would pass there and give 2 here.
  const inDocument = await page.locator('main, [role="main"]').count();
  if (inDocument !== 1) faults.push(`${inDocument} main elements in the document`);
  // withRules runs these rules and no others, without an include, so the whole document is
  // covered. The findings skip the impact filter, as it would drop the very ones this is for.
  const axe = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
  faults.push(...axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`));
  return faults;
}

/**
 * Every field on screen has a name of its own that stays once something is typed (axe takes a
 * placeholder for one), and its placeholder reads at 4.5:1 (axe does not judge placeholders).
 */
async function fieldFaults(page: Page): Promise<string[]> {
  // Both lists are joined so that one failing comparison shows the naming and the contrast faults
  // together.
  return [...(await fieldsNamedByPlaceholderOnly(page)), ...(await faintPlaceholders(page))];
}

/**
 * The assertion retries until the route matches or time runs out, so it serves as the wait after
 * each navigation. Without it the next lookup could still find the page being left.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * The bar is looked up from the document, as it is not taken to be part of the top page's section.
 */
async function tab(page: Page, text: string, route: string): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name: text }).click();
  await onTop(page, route);
}

/**
 * Exact matching compares the whole text of an element, so a longer label that merely contains
 * these words is not tapped.
 */
async function tap(page: Page, text: string, route: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).click();
  await onTop(page, route);
}

/**
 * Has the shape of a Reach, so it serves both as a table entry and as the first leg of longer
 * walks. The login is the shared demo account: steps that follow should leave its data as they
 * found it.
 */
async function demoProfile(page: Page, request: APIRequestContext): Promise<void> {
  await startAsDemo(page, request);
  await tab(page, '我的', 'pages/mine/mine');
}

/** An account of its own, so a deletion request or a code sent touches no other test. */
async function ownDeletionForm(page: Page, request: APIRequestContext): Promise<string> {
  const account = await backOfficeAccount(request);
  // The token is put in storage to skip the login form; the home tab must be up before the tab bar
  // is used.
  await startWithStorage(page, { loginToken: account.token });
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await tab(page, '我的', 'pages/mine/mine');
  await tap(page, '注销账号', 'pages/delAccount/delAccount');
  // The address goes back to the caller because the deletion code is later looked up in the outbox
  // by it.
  return account.email;
}

/**
 * Goes one step beyond the deletion form: gives a reason, applies, and stops on the code screen
 * with the code not yet entered. Returns the account's address so the caller can fetch that code.
 */
async function deletionCode(page: Page, request: APIRequestContext): Promise<string> {
  const email = await ownDeletionForm(page, request);
  await topPage(page).getByPlaceholder('请输入注销原因').fill('我已经不再需要这个账户了，感谢你们一直以来提供的服务，再见，祝一切顺利！');
  await topPage(page).getByRole('button', { name: '申请注销' }).click();
  await onTop(page, 'pages/delAccount/delSms');
  return email;
}

type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

/**
 * How to reach each screen the way a user does, from where the app opens it and with the
 * parameters its opener sends; `more` are further states of the same screen to judge.
 * A built route without an entry fails the walk, so every new screen is checked.
 */
type Walk = { readonly reach: Reach; readonly more?: readonly Reach[] } | { readonly cannot: string };

/**
 * Keys are written as in data-route, without a leading slash, since the same string names the
 * test, scopes axe and is compared with the top page. Every reach starts from a fresh page and
 * does its own login. The spreads come last, so a key repeated in one of them would replace the
 * entry written above it.
 */
const WALK: Readonly<Record<string, Walk>> = {
  'pages/firstEnter/firstEnter': { cannot: 'it hands over to the login screen or the card home tab at once; nothing of it stays to judge' },
  'pages/login/login': {
    // No token is stored, so the start page leads to the login screen. Registration is a further
    // state and not an entry of its own, because the route stays the same when it opens.
    reach: async (page) => {
      await page.goto('/');
      await onTop(page, 'pages/login/login');
    },
    more: [async (page) => void (await topPage(page).getByRole('button', { name: '立即注册' }).click())],
  },
  'pages/agreement/agreement': {
    reach: async (page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: '立即注册' }).click();
      await topPage(page).getByRole('button', { name: '用户注册协议' }).click();
      await onTop(page, 'pages/agreement/agreement');
    },
    // Only text here: the keyboard reaches it and scrolls it.
    more: [
      async (page) => {
        // This state is a check in itself: it fails if the article cannot take the focus or if
        // Page Down does not move the body around it.
        const body = topPage(page).locator('.shell-page__body');
        await topPage(page).locator('article').focus();
        await page.keyboard.press('PageDown');
        // Polled because the scroll may still be under way after the key press; a single read
        // could see 0.
        await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      },
    ],
  },
  'pages/forgetPwd/forgetPwd': {
    reach: async (page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: '忘记密码' }).click();
      await onTop(page, 'pages/forgetPwd/forgetPwd');
    },
  },
  'pages/forgetCode/forgetCode': {
    reach: async (page, request) => {
      // The code goes to an account made for this test, so no other test's codes are disturbed.
      const email = await createFixtureAccount(request, 'a11y-pass-1');
      await page.goto('/');
      await topPage(page).getByRole('button', { name: '忘记密码' }).click();
      await onTop(page, 'pages/forgetPwd/forgetPwd');
      await topPage(page).getByPlaceholder('邮箱').fill(email);
      await topPage(page).getByRole('button', { name: '发送验证码' }).click();
      await onTop(page, 'pages/forgetCode/forgetCode');
    },
  },
  'pages/bankCardInfo/bankCardInfo': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      // Waits for the flow block, so that the home tab is judged with it and not half loaded.
      await expect(topPage(page).locator('.card-flow')).toBeVisible();
    },
  },
  'pages/flowList/flowList': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await topPage(page).getByRole('button', { name: '全部' }).click();
      await onTop(page, 'pages/flowList/flowList');
      // Without a row on screen axe would judge an empty list and pass over the markup of the
      // rows.
      await expect(topPage(page).locator('.record-row').first()).toBeVisible();
    },
  },
  'pages/flow/flow': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await topPage(page).locator('.card-flow__row').first().click();
      await onTop(page, 'pages/flow/flow');
    },
  },
  'pages/cardHolder/cardHolder': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await tab(page, '卡包', 'pages/cardHolder/cardHolder');
      await expect(topPage(page).getByText('我的卡')).toBeVisible();
    },
  },
  'pages/cardInfo/cardInfo': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await tab(page, '卡包', 'pages/cardHolder/cardHolder');
      // Locators are strict: a click on several matches throws, hence first() where an account may
      // hold more than one such card.
      await topPage(page).locator('[data-kind="visa"]').first().click();
      await onTop(page, 'pages/cardInfo/cardInfo');
    },
  },
  'pages/mine/mine': { reach: demoProfile },
  'pages/FAQ/FAQ': {
    reach: async (page, request) => {
      await demoProfile(page, request);
      await tap(page, 'FAQ', 'pages/FAQ/FAQ');
    },
  },
  'pages/securitySet/securitySet': {
    reach: async (page, request) => {
      await demoProfile(page, request);
      await tap(page, '安全设置', 'pages/securitySet/securitySet');
    },
  },
  'pages/securitySet/setPayPwd/setPayPwd': {
    reach: async (page, request) => {
      await demoProfile(page, request);
      await tap(page, '安全设置', 'pages/securitySet/securitySet');
      await tap(page, '修改交易密码', 'pages/securitySet/setPayPwd/setPayPwd');
    },
  },
  'pages/resetPwd/resetPwd': {
    reach: async (page, request) => {
      await demoProfile(page, request);
      await tap(page, '安全设置', 'pages/securitySet/securitySet');
      await tap(page, '修改登录密码', 'pages/resetPwd/resetPwd');
    },
  },
  'pages/delAccount/delAccount': { reach: async (page, request) => void (await ownDeletionForm(page, request)) },
  'pages/delAccount/delSms': { reach: async (page, request) => void (await deletionCode(page, request)) },
  'pages/delAccount/delResult': {
    reach: async (page, request) => {
      const email = await deletionCode(page, request);
      // The code is read from the outbox before typing starts, for the same account that applied.
      // It is typed key by key and no button follows: the result screen is expected to open from
      // the last digit alone.
      await topPage(page)
        .getByLabel('邮箱验证码')
        .pressSequentially(await latestEmailCode(request, email));
      await onTop(page, 'pages/delAccount/delResult');
    },
  },
  // No screen opens these three; they are pushed onto the stack as an opener would.
  'pages/bankCard/bankCard': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      // The pushed path has a leading slash, while the data-route it is compared with has none.
      await pushRoute(page, '/pages/bankCard/bankCard');
      await onTop(page, 'pages/bankCard/bankCard');
      await expect(topPage(page).locator('.card-face').first()).toBeVisible();
    },
  },
  'pages/securitySet/setEmail/setEmail': {
    reach: async (page, request) => {
      await demoProfile(page, request);
      await pushRoute(page, '/pages/securitySet/setEmail/setEmail');
      await onTop(page, 'pages/securitySet/setEmail/setEmail');
    },
  },
  'pages/pinAndAcs/pinAndAcs': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await pushRoute(page, '/pages/pinAndAcs/pinAndAcs');
      await onTop(page, 'pages/pinAndAcs/pinAndAcs');
    },
  },
  // The wallet, from the profile tab; nothing here moves money.
  'pages/wallet/wallet': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      // Waits for the balance to load. The match is on the whole text: "0" keeps it waiting, while
      // "100" or "0.00" lets it go on. It therefore needs an account whose first balance is not
      // zero.
      await expect(topPage(page).locator('.asset-row__amount').first()).not.toHaveText('0');
    },
  },
  'pages/investMoney/investMoney': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      await openEntry(page, '转入', 'pages/investMoney/investMoney');
      // The code is drawn on a canvas, whose content the document does not show, so the state
      // attribute is what tells that drawing has ended.
      await expect(topPage(page).locator('canvas.qr-code')).toHaveAttribute('data-qr-state', 'drawn');
    },
    more: [async (page) => void (await topPage(page).getByRole('button', { name: 'ERC20' }).click())],
  },
  'pages/transferOut/transferOut': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      await openEntry(page, '转出', 'pages/transferOut/transferOut');
    },
    // The pay-password pop-up over the filled form.
    more: [
      async (page) => {
        await topPage(page).getByPlaceholder('请输入转出地址').fill(E2E_TRON);
        // 10 is the smallest amount the placeholder names, so the form should be accepted and go
        // on to the pay password.
        await topPage(page).getByPlaceholder('最小转出数量10').fill('10');
        await topPage(page).getByRole('button', { name: '转出', exact: true }).click();
        // The walk stops before the password is typed, so no money leaves the demo account. The
        // dialog is found inside the top page, which puts it within axe's scope as well.
        await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
      },
    ],
  },
  // An account of its own that kept an address through a withdrawal, so the list has a row and its "删除".
  'pages/savedAddresses/savedAddresses': {
    reach: async (page, request) => {
      // The withdrawal is really carried out, so it is paid from a new account's 100 USDT and not
      // from the shared demo balance.
      const account = await walletAccount(request, '100');
      await openWallet(page, account.token);
      await openEntry(page, '转出', 'pages/transferOut/transferOut');
      await withdrawTo(page, E2E_TRON);
      await saveOfferedAddress(page, '交易所');
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      await onTop(page, 'pages/mine/mine');
      await tap(page, '常用地址', 'pages/savedAddresses/savedAddresses');
      await expect(topPage(page).getByRole('button', { name: '删除 交易所' })).toBeVisible();
    },
  },
  'pages/transferAccounts/transferAccounts': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      await openEntry(page, '转账', 'pages/transferAccounts/transferAccounts');
    },
  },
  'pages/transferAccountsInfo/transferAccountsInfo': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      await openEntry(page, '转账', 'pages/transferAccounts/transferAccounts');
      await topPage(page).getByPlaceholder('邮箱或UID').fill(PARTNER.account);
      await topPage(page).getByPlaceholder('请输入转账金额').fill('1');
      await topPage(page).getByRole('button', { name: '下一步' }).click();
      await onTop(page, 'pages/transferAccountsInfo/transferAccountsInfo');
      // Waits until the button is enabled, as axe does not judge the contrast of disabled
      // controls. It is not pressed, so the transfer of 1 stays undone.
      await expect(topPage(page).getByRole('button', { name: '转账确认' })).toBeEnabled();
    },
  },
  'pages/operationRecord/operationRecord': {
    reach: async (page, request) => {
      await openDemoWallet(page, request);
      await openEntry(page, '转入', 'pages/investMoney/investMoney');
      await topPage(page).getByRole('button', { name: '操作记录' }).click();
      await onTop(page, 'pages/operationRecord/operationRecord');
      await expect(topPage(page).locator('.wallet-record').first()).toBeVisible();
    },
    more: [async (page) => void (await topPage(page).getByRole('tab', { name: '转出' }).click())],
  },
  // Top-up, loss and unbinding, phone change, applications, orders, PIN and card transfer.
  ...CARD_OPERATION_WALK,
  // Identity verification, both levels.
  ...IDENTITY_WALK,
  // QR payment, quick remittance and its records, invitation.
  ...PAYMENT_WALK,
};

test.describe('accessibility of every screen', () => {
  // Both lists are read while the file loads, not inside a test, because the loop below needs them
  // to declare its tests.
  const declared = declaredRoutes();
  const built = builtRoutes();

  test('the walk has an entry for every built screen and none for a route the table lacks', () => {
    // The count is pinned: adding or removing a route fails here until this number is changed with
    // it.
    expect(declared).toHaveLength(64);
    // Guards against an empty list of built routes, with which the next check would pass and no
    // screen would get a test.
    expect(built).toContain('pages/login/login');
    expect(built.filter((route) => !(route in WALK))).toEqual([]);
    // Compared with the declared routes, not the built ones: an entry may stand ready for a
    // declared screen that is not built, and it simply gets no test.
    expect(Object.keys(WALK).filter((route) => !declared.includes(route))).toEqual([]);
  });

  for (const route of built) {
    test(route, async ({ page, request }) => {
      const walk = WALK[route];
      expect(walk, `no way to reach ${route}: add it to the walk table`).toBeDefined();
      // A missing entry has already failed above; the first half of the condition is there for the
      // type. The reason in cannot becomes the skip text of the report.
      if (!walk || 'cannot' in walk) {
        test.skip(true, walk?.cannot);
        // Leaving here also narrows the type, so that reach and more can be read below.
        return;
      }
      // Has to come before reach, which does the first page load; shifts during loading would
      // otherwise go unwatched.
      await watchLayoutShift(page);
      await walk.reach(page, request);
      // Comes first among the checks because it waits for the network and the animations; the
      // checks after it rely on a screen at rest.
      expect(await seriousViolations(page, route)).toEqual([]);
      await reportLayoutShift(page, route, 0);
      expect(await structureFaults(page, route)).toEqual([]);
      expect(await fieldFaults(page)).toEqual([]);
      // The steps build on one another: each starts from the screen as the previous one left it,
      // so their order in the table matters.
      for (const [i, next] of (walk.more ?? []).entries()) {
        await next(page, request);
        // A further state must stay on the same route. A step that leads elsewhere fails here and
        // needs an entry of its own.
        await onTop(page, route);
        expect(await seriousViolations(page, route)).toEqual([]);
        // State 0 is the screen as first reached, so the first further state is reported as 1.
        await reportLayoutShift(page, route, i + 1);
        expect(await structureFaults(page, route)).toEqual([]);
        expect(await fieldFaults(page)).toEqual([]);
      }
    });
  }
});

test.describe('accessibility of pop-ups', () => {
  test('the pay-password pop-up of card details', async ({ page, request }) => {
    await startAsDemo(page, request);
    // Wait for the tab: until it shows, the home tab's own card faces are still the top page's.
    await tab(page, '卡包', 'pages/cardHolder/cardHolder');
    await topPage(page).locator('[data-kind="visa"]').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardInfo/cardInfo');
    await topPage(page).getByRole('button', { name: '查看卡号' }).click();
    await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
    await settled(page);
    // The name is not a route, so this dump has its own count and leaves the numbering of the card
    // screen alone.
    await dumpStyles(page, 'pay-password-popup');
    const popup = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(serious(popup.violations)).toEqual([]);
  });

  // Each opened the way a user opens it; judged with the focus inside, where the pop-up put it.
  const POPUPS: ReadonlyArray<{ name: string; open: Reach; dialog: (page: Page) => Locator }> = [
    {
      name: 'the logout question',
      // The question is opened but not answered, so the demo login stays as it was.
      open: async (page, request) => {
        await demoProfile(page, request);
        await topPage(page).getByRole('button', { name: '退出登录' }).click();
      },
      // A function and not a locator, because the table is built before any test has a page.
      dialog: (page) => page.getByRole('dialog', { name: '退出当前账号' }),
    },
    {
      name: 'the validity-type sheet',
      open: async (page, request) => {
        await openStepOne(page, request);
        await rowButton(topPage(page), '证件有效期类型').click();
      },
      dialog: (page) => page.getByRole('dialog', { name: '证件有效期类型' }),
    },
    {
      name: 'the card-number box',
      open: async (page, request) => {
        await startAsDemo(page, request);
        await tab(page, '卡包', 'pages/cardHolder/cardHolder');
        await topPage(page).locator('[data-kind="visa"]').first().click();
        await onTop(page, 'pages/cardInfo/cardInfo');
        await topPage(page).getByRole('button', { name: '查看卡号' }).click();
        // The box with the number comes only after the right pay password, so this entry passes
        // through one pop-up to reach another.
        await topPage(page).getByLabel('交易密码', { exact: true }).pressSequentially(DEMO.payPassword);
        await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
      },
      // The pay-password pop-up has a different name, so waiting for this one cannot be satisfied
      // by the pop-up before it.
      dialog: (page) => page.getByRole('dialog', { name: '卡号' }),
    },
    {
      name: 'the modal question',
      open: async (page, request) => {
        await openApplyIntro(page, request);
        await topPage(page).getByRole('button', { name: '立即申请银行卡' }).click();
      },
      // Its confirm text too: the questions' green, in its strong form.
      dialog: (page) => page.getByRole('dialog', { name: '提示' }),
    },
    {
      name: 'the address book of the withdrawal',
      open: async (page, request) => {
        await openDemoWallet(page, request);
        await openEntry(page, '转出', 'pages/transferOut/transferOut');
        await topPage(page).getByRole('button', { name: '地址簿', exact: true }).click();
      },
      dialog: (page) => page.getByRole('dialog', { name: '地址簿' }),
    },
    {
      name: 'the offer to save a withdrawal address',
      open: async (page, request) => {
        // The offer follows a withdrawal that went through, hence an account with its own 100
        // USDT.
        const account = await walletAccount(request, '100');
        await openWallet(page, account.token);
        await openEntry(page, '转出', 'pages/transferOut/transferOut');
        await withdrawTo(page, E2E_TRON);
        // The pay password pop-up fades out as the offer comes up.
        await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
      },
      dialog: (page) => page.getByRole('dialog', { name: '保存地址' }),
    },
    {
      name: 'the offer to save a payee after a remittance',
      open: openPayeeOffer,
      dialog: (page) => page.getByRole('dialog', { name: '保存收款人' }),
    },
  ];

  for (const popup of POPUPS) {
    test(popup.name, async ({ page, request }) => {
      await popup.open(page, request);
      const dialog = popup.dialog(page);
      // Visibility comes before the wait for animations: until the pop-up is up, its fade has not
      // started and there would be nothing to wait for.
      await expect(dialog).toBeVisible();
      await settled(page);
      // Read once, without retrying, so the pop-up must have moved the focus by now. contains is
      // also true for the element itself, so focus on the dialog as a whole counts.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // The selector takes in each element with this role, not just the one found above, so
      // another pop-up still on screen would be judged with it.
      const result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      expect(serious(result.violations)).toEqual([]);
      expect(await fieldFaults(page)).toEqual([]);
    });
  }
});
