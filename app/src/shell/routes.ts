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

// The page a release build ships for the debug console.
const emptyPage = (): Promise<PageModule> => import('./EmptyPage.vue');

// Every screen file, each its own chunk: the row of route "pages/a/b" loads src/pages/a/b.vue.
// The launch screen is the exception: it only makes the launch decision, and is part of the
// first load, so that the first real screen is not a chunk behind it.
const screens = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/firstEnter/firstEnter.vue']);
const launchScreen = import.meta.glob<PageModule>('../pages/firstEnter/firstEnter.vue', { eager: true });
for (const [file, mod] of Object.entries(launchScreen)) screens[file] = () => Promise.resolve(mod);

// A row whose file is missing (a misspelt route or file name) stops the table from being built,
// so every test and the first start fail at once, rather than an empty page at run time.
function screenOf(route: string): () => Promise<PageModule> {
  const load = screens[`../${route}.vue`];
  if (!load) throw new Error(`route ${route} has no screen file`);
  return load;
}

type RouteDeclaration = Omit<RouteRow, 'load'> & { readonly load?: RouteRow['load'] };

/** All page routes, in order; the first is the entry page. */
const DECLARED = [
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
  // The identity submission as sent, read-only, while it waits for its review.
  { route: 'pages/kycAuth/kycReview', bar: titled('KYC认证') },
  // The account's saved withdrawal addresses and payees, from the profile tab.
  { route: 'pages/savedAddresses/savedAddresses', bar: titled('常用地址') },
  // Built as its own chunk like every other page.
  { route: 'pages/login/login', bar: safeArea },
] as const satisfies readonly RouteDeclaration[];

type Declared = (typeof DECLARED)[number];

/** Every navigation path of the table ("/pages/a/b"). */
export type RoutePath = `/${Declared['route']}`;

/** The paths of the tab bar's pages: the only ones switchToPage takes. */
export type TabPath = `/${Extract<Declared, { readonly tab: TabNumber }>['route']}`;

/**
 * The parameters each screen takes: every name an opener may pass, 'optional' where some opener
 * leaves it out; a route not listed takes none. A type only, so none of it reaches the first load.
 */
type ParamsTable = {
  readonly 'pages/flow/flow': { content: 'required'; recordType: 'required'; tradeAmount: 'required'; moneyType: 'required' };
  readonly 'pages/delAccount/delSms': { account: 'required'; reason: 'required' };
  readonly 'pages/forgetCode/forgetCode': { type: 'required'; account: 'required'; pwd: 'optional'; ivt: 'optional' };
  readonly 'pages/resetPwd/resetPwd': { come: 'optional'; code: 'optional'; account: 'optional' };
  readonly 'pages/securitySet/setPayPwd/setPayPwd': { come: 'required' };
  readonly 'pages/interconvert/interconvert': {
    type: 'required';
    id: 'required';
    balance: 'required';
    cardNo: 'required';
    cardType: 'required';
    moneyType: 'required';
  };
  readonly 'pages/interconvertSuccess/interconvertSuccess': {
    type: 'required';
    saveUSDT: 'required';
    saveNum: 'required';
    moneyType: 'required';
  };
  readonly 'pages/lossAndUnbind/loss': { cardNumNow: 'required' };
  readonly 'pages/lossAndUnbind/unbind': { cardNumNow: 'required' };
  readonly 'pages/cardInfo/cardInfo': {
    cardNo: 'required';
    date: 'required';
    cardLabel: 'required';
    cardNumNow: 'required';
    cardDefName: 'required';
    cardHolder: 'required';
    balance: 'required';
  };
  readonly 'pages/cardConfirmApplication/cardConfirmApplication': { product: 'required' };
  readonly 'pages/cardApplySuccess/cardApplySuccess': { apply: 'optional' };
  readonly 'pages/applicationRecord/webKyc': { url: 'optional' };
  readonly 'pages/transferAccountsInfo/transferAccountsInfo': { target: 'required'; amount: 'required' };
  readonly 'pages/setRealCardPwd/setRealCardPwd': { id: 'required' };
  readonly 'pages/flowList/flowList': { cardNumNow: 'required'; moneyType: 'required' };
  readonly 'pages/applyIntro/applyIntro': {
    intro: 'required';
    cardTypeId: 'required';
    fee: 'required';
    cardLabel: 'required';
    cardCurrency: 'required';
    region: 'required';
    type: 'required';
    cardDefName: 'required';
    virtual: 'required';
    cardDemo: 'required';
  };
  readonly 'pages/applyAddress/applyAddress': { cardTypeId: 'required'; fee: 'required' };
  readonly 'pages/expressDeliveryInfo/expressDeliveryInfo': { list: 'required'; virtual: 'required' };
  readonly 'pages/changePhone/changePhone': { cardNumNow: 'required' };
  readonly 'pages/transferCard/transferCard': { id: 'required'; balance: 'required' };
  readonly 'pages/transferCardInfo/transferCardInfo': { target: 'required'; amount: 'required'; order: 'required'; cardId: 'required' };
  readonly 'pages/payCode/payCode': {
    id: 'optional';
    balance: 'optional';
    cardNo: 'optional';
    cardType: 'optional';
    moneyType: 'optional';
  };
  readonly 'pages/payCodeCaptcha/payCodeCaptcha': {
    phone: 'required';
    orderNo: 'required';
    cardNo: 'required';
    cardLabel: 'required';
    amount: 'required';
    time: 'required';
  };
  readonly 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess': {
    cardNo: 'required';
    cardLabel: 'required';
    amount: 'required';
    orderNo: 'required';
    time: 'required';
  };
  readonly 'pages/payCodeCaptchaFail/payCodeCaptchaFail': { msg: 'required'; backNum: 'required' };
  readonly 'pages/accountsReceivable/accountsReceivable': {
    targetType: 'required';
    amount: 'required';
    taxFee: 'required';
    changeRate: 'required';
    choosedType: 'required';
  };
  readonly 'pages/remittanceConfirmation/remittanceConfirmation': { jdata: 'required' };
  readonly 'pages/remittanceSuccess/remittanceSuccess': { amount: 'required' };
  readonly 'pages/remitiaceRecordDetail/remitiaceRecordDetail': { list: 'required' };
  readonly 'pages/kycAuthNext/kycAuthNext': { kycData: 'required' };
  readonly 'pages/login/login': { account: 'optional' };
};

type ParamSpec<P extends RoutePath> = P extends `/${infer R}`
  ? R extends keyof ParamsTable
    ? ParamsTable[R]
    : Record<never, never>
  : never;

/**
 * What each path's screen receives: exactly its parameter names, as texts; an optional one may
 * be missing. Senders must give every required name (see shell/navigator.ts).
 */
export type RouteParamsOf = {
  readonly [P in RoutePath]: {
    readonly [K in keyof ParamSpec<P> as ParamSpec<P>[K] extends 'optional' ? never : K & string]: string;
  } & {
    readonly [K in keyof ParamSpec<P> as ParamSpec<P>[K] extends 'optional' ? K & string : never]?: string;
  };
};

/** The parameter names of a path (of each path, for a union of paths). */
export type ParamName<P extends RoutePath> = P extends RoutePath ? keyof RouteParamsOf[P] & string : never;

/** The names a sender cannot leave out. */
export type RequiredParamName<P extends RoutePath> = P extends RoutePath
  ? { [K in ParamName<P>]-?: Record<never, never> extends Pick<RouteParamsOf[P], K> ? never : K }[ParamName<P>]
  : never;

export const ROUTES: readonly RouteRow[] = DECLARED.map((row: RouteDeclaration) => ({ ...row, load: row.load ?? screenOf(row.route) }));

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
