/**
 * The app-wide answer to negative result codes: a toast with the service's
 * message and, for some codes, a navigation 2000 ms later. The reply itself
 * goes on to the screen at once; this only schedules.
 */
import { readWholeNumber } from '@/lib/numbers';
import { log } from '@/shell/log';
import type { RoutePath, RouteTarget } from '@/shell/navigator';
import { readText } from './records';
import type { ReactionHooks, ServiceReply } from './types';

export const FORCED_NAVIGATION_DELAY_MS = 2000;
export const FORCED_TOAST_MS = 2000;
export const OTHER_TOAST_MS = 3000;
/** Where -1 only means "no newer version" and shows nothing. */
export const VERSION_CHECK_PATH = '/appapi/register/checkUpdate';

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

export function createCodeReactions(hooks: ReactionHooks): CodeReaction {
  // Codes whose navigation is scheduled and has not run yet: a second reply
  // with the same code toasts again but must not stack a second page.
  const pending = new Set<number>();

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
    guarded('toast', () => hooks.toast(title, FORCED_TOAST_MS));
    if (pending.has(code)) return;
    pending.add(code);
    setTimeout(() => {
      pending.delete(code);
      log('service.forced-navigation', { code });
      guarded('navigation', () => navigation(hooks, reply));
    }, FORCED_NAVIGATION_DELAY_MS);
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
