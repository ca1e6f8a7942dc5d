/**
 * The app-wide answer to negative result codes: a toast with the service's
 * message and, for some codes, a navigation 2000 ms later. The reply itself
 * goes on to the screen at once; this only schedules (a -4 first asks for the
 * verification level, so an identity under review opens no form).
 */
import { readWholeNumber } from '@/lib/numbers';
import { log } from '@/shell/log';
import type { RoutePath, RouteTarget } from '@/shell/navigator';
import { api } from './operations';
import { readText, sameValue } from './records';
import type { ReactionHooks, ServiceReply } from './types';

export const FORCED_NAVIGATION_DELAY_MS = 2000;
export const FORCED_TOAST_MS = 2000;
export const OTHER_TOAST_MS = 3000;
/** Where -1 only means "no newer version" and shows nothing. */
export const VERSION_CHECK_PATH = '/appapi/register/checkUpdate';
/** Said instead of the -4 message while the identity waits for its review; nothing opens. */
export const UNDER_REVIEW_MESSAGE = '资料审核中，请耐心等待';
const NOT_VERIFIED = -4;
const KYC_STATUS_PATH = '/appapi/user/queryKyc';

type Navigation = (hooks: ReactionHooks, reply: ServiceReply) => void;

// The hooks take any path; these two hold the reactions to the route table's paths and names.
const redirect = (hooks: ReactionHooks, path: RoutePath): void => hooks.redirect(path);
const push = (hooks: ReactionHooks, target: RouteTarget): void => hooks.push(target.path, target.params);

const FORCED_NAVIGATIONS: ReadonlyMap<number, Navigation> = new Map<number, Navigation>([
  [-2, (hooks) => redirect(hooks, '/pages/login/login')],
  [-3, (hooks) => push(hooks, { path: '/pages/securitySet/setPayPwd/setPayPwd', params: [['come', 'bankCard']] })],
  [-4, (hooks) => push(hooks, { path: '/pages/kycAuth/kycAuth', params: [] })],
  // The hook checks the address; anything but a safe https link is dropped there.
  [-99, (hooks, reply) => hooks.openLink(readText(reply.url))],
]);

export type CodeReaction = (path: string, reply: ServiceReply) => void;

/**
 * The service answers -4 ("not verified") also while a submission waits for its review, and
 * then refuses the form it would open: the level, asked right then, decides. Never rejects.
 */
async function identityUnderReview(): Promise<boolean> {
  try {
    const r = await api.queryKyc();
    return r.ok && sameValue(r.reply.code, 0) && sameValue(r.value.certLevel, '-1');
  } catch {
    return false;
  }
}

export function createCodeReactions(hooks: ReactionHooks): CodeReaction {
  // Codes whose navigation is scheduled and has not run yet: a second reply
  // with the same code toasts again but must not stack a second page.
  const pending = new Set<number>();
  // One question about the level for -4 replies that arrive together.
  let asking: Promise<boolean> | undefined;

  function force(code: number, title: string, navigation: Navigation, reply: ServiceReply): void {
    guarded('toast', () => hooks.toast(title, FORCED_TOAST_MS));
    if (pending.has(code)) return;
    pending.add(code);
    setTimeout(() => {
      pending.delete(code);
      log('service.forced-navigation', { code });
      guarded('navigation', () => navigation(hooks, reply));
    }, FORCED_NAVIGATION_DELAY_MS);
  }

  return (path, reply) => {
    const code = readWholeNumber(reply.code);
    if (code === undefined || code >= 0) return;
    if (code === -1 && path === VERSION_CHECK_PATH) return;
    const title = readText(reply.msg);
    const navigation = FORCED_NAVIGATIONS.get(code);
    if (!navigation) {
      guarded('toast', () => hooks.toast(title, OTHER_TOAST_MS));
      return;
    }
    // The level's own reply is never a reason to ask for the level again.
    if (code !== NOT_VERIFIED || path === KYC_STATUS_PATH) {
      force(code, title, navigation, reply);
      return;
    }
    asking ??= identityUnderReview().finally(() => {
      asking = undefined;
    });
    void asking.then((waiting) => {
      if (waiting) guarded('toast', () => hooks.toast(UNDER_REVIEW_MESSAGE, FORCED_TOAST_MS));
      else force(code, title, navigation, reply);
    });
  };
}

// A failing hook must not keep the reply from the screen.
function guarded(what: string, action: () => void): void {
  try {
    action();
  } catch {
    log('service.reaction-failed', { what });
  }
}
