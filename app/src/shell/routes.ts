import { whenIdle } from './idle';
import type { Component } from 'vue';

/** The top bar a page is drawn under (see TopBar.vue). */
export type TopBar =
  /** Titled bar; an empty title is the "titled bar without title". */
  | { readonly kind: 'titled'; readonly title: string }
  /** Titled bar whose title the page sets at run time (usePageChrome().setTitle). */
  | { readonly kind: 'screen' }
  /** Transparent bar of height 0 that only reserves the status-bar area. */
  | { readonly kind: 'safeArea' }
  | { readonly kind: 'none' };

/** What the back arrow does where it does not go back one page. */
export interface BackAction {
  readonly op: 'reLaunch' | 'switch';
  readonly path: string;
}

export type TabNumber = 1 | 2 | 3 | 4;

export interface PageModule {
  readonly default: Component;
}

export interface RouteRow {
  /** The route without a leading "/", e.g. "pages/login/login". */
  readonly route: string;
  readonly bar: TopBar;
  /** The page that opens first at start-up. */
  readonly entry?: true;
  /** A back press here leaves the app. */
  readonly root?: true;
  /** Position in the tab bar. */
  readonly tab?: TabNumber;
  /** Registered, but no reachable screen opens it. */
  readonly noOpener?: true;
  /** Back-arrow action when it is not "back one page". */
  readonly back?: BackAction;
  /** Lazy import of the page, so each screen is its own chunk. */
  readonly load: () => Promise<PageModule>;
}

const titled = (title: string): TopBar => ({ kind: 'titled', title });
const untitled: TopBar = { kind: 'titled', title: '' };
const safeArea: TopBar = { kind: 'safeArea' };
const none: TopBar = { kind: 'none' };

// Shared empty page for routes whose screen is not built yet.
const emptyPage = (): Promise<PageModule> => import('./EmptyPage.vue');

// Every screen file, each its own chunk: the row of route "pages/a/b" loads src/pages/a/b.vue.
// The launch screen is the exception: it only makes the launch decision, and is part of the
// first load, so that the first real screen is not a chunk behind it.
const screens = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/firstEnter/firstEnter.vue']);
const launchScreen = import.meta.glob<PageModule>('../pages/firstEnter/firstEnter.vue', { eager: true });
for (const [file, mod] of Object.entries(launchScreen)) screens[file] = () => Promise.resolve(mod);

function screenOf(route: string): () => Promise<PageModule> {
  return screens[`../${route}.vue`] ?? emptyPage;
}

type RouteDeclaration = Omit<RouteRow, 'load'> & { readonly load?: RouteRow['load'] };

/** All page routes, in order; the first is the entry page. */
const DECLARED: readonly RouteDeclaration[] = [
  { route: 'pages/firstEnter/firstEnter', bar: none, entry: true, root: true },
  { route: 'pages/bankCard/bankCard', bar: safeArea, noOpener: true },
  {
    route: 'pages/debugConsole/debugConsole',
    bar: none,
    // The console exists in development builds only; a release build ships an empty page.
    load: () => (import.meta.env.DEV ? import('./DebugConsole.vue') : emptyPage()),
  },
  { route: 'pages/flow/flow', bar: titled('账单详情') },
  { route: 'pages/wallet/wallet', bar: titled('我的账户'), back: { op: 'reLaunch', path: '/pages/mine/mine' } },
  { route: 'pages/mine/mine', bar: safeArea, tab: 4, root: true },
  { route: 'pages/delAccount/delAccount', bar: titled('申请注销') },
  { route: 'pages/delAccount/delSms', bar: titled('验证码') },
  { route: 'pages/delAccount/delResult', bar: titled('短信验证') },
  { route: 'pages/forgetPwd/forgetPwd', bar: untitled },
  { route: 'pages/forgetCode/forgetCode', bar: untitled },
  { route: 'pages/agreement/agreement', bar: titled('用户注册协议') },
  { route: 'pages/kycAuth/kycAuth', bar: titled('KYC认证') },
  { route: 'pages/invite/invite', bar: untitled },
  { route: 'pages/invite/invitePage', bar: untitled, tab: 3, root: true },
  { route: 'pages/resetPwd/resetPwd', bar: untitled },
  { route: 'pages/kycSubSuccess/kycSubSuccess', bar: safeArea },
  { route: 'pages/investMoney/investMoney', bar: titled('转入') },
  { route: 'pages/securitySet/securitySet', bar: titled('安全设置'), back: { op: 'reLaunch', path: '/pages/mine/mine' } },
  { route: 'pages/securitySet/setPayPwd/setPayPwd', bar: titled('修改交易密码') },
  { route: 'pages/securitySet/setEmail/setEmail', bar: titled('修改邮箱'), noOpener: true },
  { route: 'pages/transferOut/transferOut', bar: titled('转出') },
  { route: 'pages/pinAndAcs/pinAndAcs', bar: titled('查看密码'), noOpener: true },
  { route: 'pages/interconvert/interconvert', bar: { kind: 'screen' } },
  { route: 'pages/interconvertSuccess/interconvertSuccess', bar: safeArea },
  { route: 'pages/operationRecord/operationRecord', bar: titled('操作记录') },
  { route: 'pages/lossAndUnbind/loss', bar: titled('挂失') },
  { route: 'pages/lossAndUnbind/unbind', bar: titled('解绑') },
  { route: 'pages/cardInfo/cardInfo', bar: titled('卡片详情') },
  { route: 'pages/cardConfirmApplication/cardConfirmApplication', bar: titled('卡信息'), noOpener: true },
  { route: 'pages/cardApplySuccess/cardApplySuccess', bar: safeArea },
  { route: 'pages/FAQ/FAQ', bar: titled('FAQ') },
  { route: 'pages/applicationRecord/applicationRecord', bar: titled('绑卡记录') },
  { route: 'pages/applicationRecord/webKyc', bar: none, noOpener: true },
  { route: 'pages/applyCardList/applyCardList', bar: titled('申请卡'), noOpener: true },
  { route: 'pages/bankCardInfo/bankCardInfo', bar: safeArea, tab: 1, root: true },
  { route: 'pages/transferAccounts/transferAccounts', bar: titled('转账') },
  { route: 'pages/transferAccountsInfo/transferAccountsInfo', bar: titled('转账确认') },
  { route: 'pages/applyRealCard/applyRealCard', bar: none, noOpener: true },
  { route: 'pages/setRealCardPwd/setRealCardPwd', bar: untitled },
  { route: 'pages/flowList/flowList', bar: titled('账单流水') },
  { route: 'pages/cardHolder/cardHolder', bar: safeArea, tab: 2, root: true },
  {
    route: 'pages/applyIntro/applyIntro',
    bar: titled('卡介绍'),
    back: { op: 'reLaunch', path: '/pages/bankCardInfo/bankCardInfo' },
  },
  { route: 'pages/applyAddress/applyAddress', bar: titled('收货地址') },
  { route: 'pages/expressDeliveryInfo/expressDeliveryInfo', bar: titled('订单详情') },
  { route: 'pages/changePhone/changePhone', bar: titled('修改绑定手机') },
  { route: 'pages/transferCard/transferCard', bar: titled('转账') },
  { route: 'pages/transferCardInfo/transferCardInfo', bar: titled('转账确认') },
  {
    route: 'pages/payCode/payCode',
    bar: titled('付款码'),
    back: { op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' },
  },
  {
    route: 'pages/payCodeCaptcha/payCodeCaptcha',
    bar: untitled,
    back: { op: 'reLaunch', path: '/pages/payCode/payCode' },
  },
  { route: 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess', bar: safeArea },
  { route: 'pages/payCodeCaptchaFail/payCodeCaptchaFail', bar: safeArea },
  { route: 'pages/quickRemittance/quickRemittance', bar: titled('全球速汇') },
  { route: 'pages/accountsReceivable/accountsReceivable', bar: titled('添加收款账户') },
  { route: 'pages/remittanceConfirmation/remittanceConfirmation', bar: titled('汇款确认') },
  { route: 'pages/remittanceFail/remittanceFail', bar: safeArea },
  { route: 'pages/remittanceSuccess/remittanceSuccess', bar: safeArea },
  { route: 'pages/remitiaceRecord/remitiaceRecord', bar: titled('速汇记录') },
  { route: 'pages/remitiaceRecordDetail/remitiaceRecordDetail', bar: titled('速汇详情') },
  { route: 'pages/kycAuthNext/kycAuthNext', bar: titled('KYC认证') },
  { route: 'pages/kycLevelTwo/kycLevelTwo', bar: titled('KYC认证') },
  // Built as its own chunk like every other page.
  { route: 'pages/login/login', bar: safeArea },
];

export const ROUTES: readonly RouteRow[] = DECLARED.map((row) => ({ ...row, load: row.load ?? screenOf(row.route) }));

const byPath = new Map<string, RouteRow>(ROUTES.map((row) => [`/${row.route}`, row]));

/** The row for a navigation path ("/pages/login/login"), or undefined when not in the table. */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path);
}

export function entryRoute(): RouteRow {
  const row = ROUTES.find((r) => r.entry);
  if (!row) throw new Error('route table has no entry page');
  return row;
}

/**
 * Start fetching a screen's chunk ahead of its navigation, e.g. the first
 * screen at start-up, or the card home tab while the login screen waits for
 * the user. The navigation then finds it loaded; a failure here is left to it.
 */
export function preloadRoute(path: string): void {
  const row = findRoute(path);
  if (row) void row.load().catch(() => undefined);
}

/** The same, once the page has nothing else to do (so it never competes with the first paint). */
export function preloadRouteWhenIdle(path: string): void {
  whenIdle(() => preloadRoute(path), 2000, 300);
}

/** Navigation path of a row, with its leading "/". */
export function pathOf(row: RouteRow): string {
  return `/${row.route}`;
}
