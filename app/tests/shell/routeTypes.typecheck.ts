/**
 * Not run: the app's type check (vue-tsc) compiles this file, and each `@ts-expect-error`
 * fails that check the day the line below it stops being an error. Together they show that
 * paths and parameter names are held to the route table, for senders and for receivers.
 */
import type { AppNavigator, RoutePairs, RouteTarget } from '@/shell/navigator';
import { onPageLoad } from '@/shell/page';

declare const nav: AppNavigator;
declare const text: string;

export function senders(): void {
  nav.navigateToPage('/pages/flowList/flowList', [
    ['cardNumNow', '7'],
    ['moneyType', 'USD'],
  ]);
  // The wire order is the caller's.
  nav.navigateToPage('/pages/flowList/flowList', [
    ['moneyType', 'USD'],
    ['cardNumNow', '7'],
  ]);
  nav.navigateToPage('/pages/operationRecord/operationRecord');
  nav.redirectToPage('/pages/login/login');
  nav.redirectToPage('/pages/login/login', [['account', 'a@b.c']]);
  nav.reLaunchPage('/pages/payCode/payCode');
  nav.switchToPage('/pages/mine/mine');

  // @ts-expect-error a path with no row
  nav.navigateToPage('/pages/index/index');
  // @ts-expect-error without the leading "/"
  nav.navigateToPage('pages/operationRecord/operationRecord');
  // @ts-expect-error any text is no path
  nav.reLaunchPage(text);
  nav.navigateToPage('/pages/flowList/flowList', [
    ['cardNumNow', '7'],
    // @ts-expect-error a misspelt parameter name
    ['moneytype', 'USD'],
  ]);
  // @ts-expect-error another route's parameter
  nav.redirectToPage('/pages/login/login', [['jdata', '{}']]);
  // @ts-expect-error a required parameter left out
  nav.navigateToPage('/pages/flowList/flowList', [['cardNumNow', '7']]);
  // @ts-expect-error required parameters, none given
  nav.navigateToPage('/pages/transferCard/transferCard');
  // @ts-expect-error a screen that takes no parameters
  nav.navigateToPage('/pages/operationRecord/operationRecord', [['id', '1']]);
  // @ts-expect-error values are texts
  nav.navigateToPage('/pages/setRealCardPwd/setRealCardPwd', [['id', 7]]);
  // @ts-expect-error switchToPage takes tab pages only
  nav.switchToPage('/pages/wallet/wallet');
}

export function builtTargets(): readonly RouteTarget[] {
  const flow: RoutePairs<'/pages/flow/flow'> = [
    ['content', ''],
    ['recordType', '1'],
    ['tradeAmount', '2'],
    ['moneyType', 'USD'],
  ];
  // @ts-expect-error a name the flow screen does not take
  const wrong: RoutePairs<'/pages/flow/flow'> = [['jdata', '']];
  return [
    { path: '/pages/flow/flow', params: flow },
    { path: '/pages/flow/flow', params: wrong },
    { path: '/pages/applicationRecord/applicationRecord', params: [] },
    // @ts-expect-error a path with no row
    { path: '/pages/cardInfo/cardinfo', params: [] },
    // @ts-expect-error the names follow the path
    { path: '/pages/lossAndUnbind/loss', params: [['id', '1']] },
  ];
}

export function receivers(): void {
  onPageLoad<'/pages/forgetCode/forgetCode'>((params) => {
    const given: string = params.type + params.account;
    // Optional names may be missing.
    const maybe: string | undefined = params.pwd;
    // @ts-expect-error an optional name is not always there
    const sure: string = params.ivt;
    // @ts-expect-error a name the route does not take
    void params.code;
    return [given, maybe, sure];
  });
  onPageLoad<'/pages/operationRecord/operationRecord'>((params) => {
    // @ts-expect-error a screen without parameters has no names
    void params.id;
  });
  // @ts-expect-error a path with no row
  onPageLoad<'/pages/index/index'>(() => undefined);
  // Untyped, as before: any name, maybe missing.
  onPageLoad((params) => params.anything ?? '');
}
