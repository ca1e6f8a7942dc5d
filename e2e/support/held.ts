// Holding a service reply while the user tries to leave the screen that sent it.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { topPage } from './service';

export const HOLD_MESSAGE = '正在处理，请稍候';

export interface HeldRequest {
  /** Settles once the app has sent the request. */
  readonly sent: Promise<void>;
  /** The service answers and the app gets the reply. */
  release(): Promise<void>;
  /** The service acts on the request, but its reply never reaches the app. */
  lose(): Promise<void>;
}

/**
 * Holds the next request to a path (a glob such as "**\/appapi/vcc/charge") until the test
 * releases or loses it. Later requests to the same path go through untouched.
 */
export async function holdNext(page: Page, glob: string): Promise<HeldRequest> {
  let arrived!: (route: Route) => void;
  const routed = new Promise<Route>((resolve) => (arrived = resolve));
  let taken = false;
  await page.route(glob, async (route) => {
    if (taken) return route.continue();
    taken = true;
    arrived(route);
  });
  return {
    sent: routed.then(() => undefined),
    async release() {
      await (await routed).continue();
    },
    async lose() {
      const route = await routed;
      // The request reaches the service, which carries it out; the answer is dropped.
      await route.fetch();
      await route.abort('connectionreset');
    },
  };
}

/** The system back key, through the app's own handler (a stand-in build exposes it). */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { marluneSystemBack: () => string }).marluneSystemBack());
}

/**
 * Tries every way out of the screen on top (the back arrow, the system back key, the tab bar
 * where it shows) and checks that the screen stays and says why.
 */
export async function tryToLeave(page: Page): Promise<void> {
  const screen = topPage(page);
  const route = await screen.getAttribute('data-route');
  const arrow = screen.getByRole('button', { name: '返回', exact: true });
  if ((await arrow.count()) > 0) {
    await expect(arrow).toHaveAttribute('aria-disabled', 'true');
    // Straight to the button: a pop-up's overlay may cover it, which must not be what keeps the user.
    await arrow.dispatchEvent('click');
  }
  await pressSystemBack(page);
  const tabs = page.locator('.shell-tabbar');
  if (await tabs.isVisible()) await tabs.getByRole('button').last().dispatchEvent('click');
  await expect(page.locator('.shell-toast', { hasText: HOLD_MESSAGE })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', route ?? '');
}

/** A screen whose request is held: how a user sends it, and what each ending must show. */
export interface HeldFlow<S> {
  /** The request held: the one that moves money, orders or submits. */
  readonly glob: string;
  /** Reaches the screen as a user does, on an account of its own, and taps what sends the request. */
  send(page: Page, request: APIRequestContext): Promise<S>;
  /** With the reply: what the user sees, and what the service holds. */
  released(page: Page, request: APIRequestContext, sent: S): Promise<void>;
  /** With a lost reply (the service acted, the answer never came): the same. */
  lost(page: Page, request: APIRequestContext, sent: S): Promise<void>;
}

/**
 * Two tests per screen: the request is held, every way out is tried (the screen stays and says
 * why), then the reply comes, or is lost after the service acted.
 */
export function describeHeld<S>(name: string, flow: HeldFlow<S>): void {
  test.describe(`${name} held while its request is out`, () => {
    for (const ending of ['released', 'lost'] as const) {
      test(ending === 'released' ? 'with the reply' : 'with a lost reply', async ({ page, request }) => {
        const held = await holdNext(page, flow.glob);
        const sent = await flow.send(page, request);
        await held.sent;
        await tryToLeave(page);
        if (ending === 'released') {
          await held.release();
          await flow.released(page, request, sent);
        } else {
          await held.lose();
          await flow.lost(page, request, sent);
        }
      });
    }
  });
}
