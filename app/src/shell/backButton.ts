import { App } from '@capacitor/app';
import { askBackPress } from './page';
import { isNative } from './platform';
import { log } from './log';
import { leavingRefused } from './hold';
import { lockCovered } from './appLockStart';
import type { PageStack } from './navigator';

export type BackDecision = 'handled' | 'exit' | 'back';

export interface BackSituation {
  /** A back handler of the top page returned true. */
  readonly handledByPage: boolean;
  /** The top page is the entry page, a root or a tab page. */
  readonly rootPage: boolean;
  /** Number of pages on the back stack. */
  readonly depth: number;
}

/**
 * What the system back button does. The page's handler comes first; the entry
 * and tab pages leave the app; a page with nothing below it leaves too (going
 * back would be refused and the key would do nothing); otherwise back one page.
 */
export function decideSystemBack(s: BackSituation): BackDecision {
  if (s.handledByPage) return 'handled';
  if (s.rootPage || s.depth <= 1) return 'exit';
  return 'back';
}

export interface BackActions {
  exit(): void;
}

/** Run one system back press against a page stack. */
export function handleSystemBack(stack: PageStack, actions: BackActions): BackDecision {
  const entries = stack.stack.value;
  const top = entries[entries.length - 1];
  if (!top) return 'handled';
  // Under the app lock's cover the pages are out of reach: the key leaves the app, as on any lock screen.
  if (lockCovered()) {
    actions.exit();
    return 'exit';
  }
  // A held page waits for its request's outcome; the key does nothing meanwhile.
  if (leavingRefused(stack)) return 'handled';
  const decision = decideSystemBack({
    handledByPage: askBackPress(top.ctx),
    rootPage: Boolean(top.row.root || top.row.entry || top.row.tab),
    depth: entries.length,
  });
  if (decision === 'exit') actions.exit();
  else if (decision === 'back') stack.navigateBack(1);
  return decision;
}

/**
 * Android's back key. The browser gets no listener; a build made for the
 * stand-in service on this machine lets its browser tests press the key
 * through the same handler (`marluneSystemBack()`).
 */
export async function installBackButton(stack: PageStack): Promise<void> {
  if (!isNative()) {
    if (import.meta.env.VITE_ALLOW_LOOPBACK_SERVICE === '1') {
      Object.defineProperty(window, 'marluneSystemBack', {
        value: () => handleSystemBack(stack, { exit: () => log('backButton.exit') }),
        configurable: true,
      });
    }
    return;
  }
  await App.addListener('backButton', () => {
    const decision = handleSystemBack(stack, {
      exit: () => {
        App.exitApp().catch(() => log('app.exitFailed'));
      },
    });
    log('backButton', { decision });
  });
}
