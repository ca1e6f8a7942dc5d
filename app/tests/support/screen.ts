/**
 * Mounts one screen the way the page stack would, with a fake transport behind
 * the real service client and catalogue, a navigator that records instead of
 * navigating, and a record of every toast and dialog.
 */
import { defineComponent, h, provide, shallowRef, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createServiceClient, installCatalogue } from '@/service';
import type { ReactionHooks } from '@/service';
import { installNavigator, paramsRecord, type PageEntry, type PageStack, type RouteParams } from '@/shell/navigator';
import {
  PAGE_CONTEXT,
  askBackPress,
  createPageContext,
  firePageHide,
  firePageLoad,
  firePageShow,
  firePageUnload,
  type PageContext,
} from '@/shell/page';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import { getAuthToken } from '@/shell/auth';
import { isHeld } from '@/shell/hold';
import { createFakeTransport, type FakeTransport } from '../service/fake-transport';

export const TEST_BASE = 'https://svc.test/api';

export interface NavCall {
  readonly op: 'push' | 'redirect' | 'reLaunch' | 'switch' | 'back';
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  /** The pairs exactly as the screen passed them, in order. */
  readonly pairs: RouteParams;
  readonly delta?: number;
}

/** A navigator that only records what the screen asked for. */
export function recordingNavigator(): { stack: PageStack; calls: NavCall[] } {
  const calls: NavCall[] = [];
  const record = (op: NavCall['op'], path: string, pairs: RouteParams = []) => calls.push({ op, path, pairs, params: paramsRecord(pairs) });
  const empty = shallowRef<readonly PageEntry[]>([]);
  const stack: PageStack = {
    entries: empty,
    stack: empty,
    top: () => undefined,
    idle: () => Promise.resolve(),
    navigateToPage: (path, params) => record('push', path, params),
    redirectToPage: (path, params) => record('redirect', path, params),
    reLaunchPage: (path, params) => record('reLaunch', path, params),
    switchToPage: (path) => record('switch', path),
    navigateBack: (delta = 1) => calls.push({ op: 'back', path: '', pairs: [], params: {}, delta }),
  };
  return { stack, calls };
}

export interface ScreenOptions {
  /** Route parameters as the opener gives them. */
  params?: RouteParams;
  /** Answers set up before the screen is loaded (its load/show requests hit them). */
  answers?: (fake: FakeTransport) => void;
  /** Leave the first load/show to the test. */
  manualStart?: boolean;
}

export interface Screen {
  wrapper: VueWrapper;
  fake: FakeTransport;
  nav: NavCall[];
  ui: UiEvent[];
  /** What the service client's result-code reactions asked for. */
  reactions: Array<{ hook: keyof ReactionHooks; args: unknown[] }>;
  ctx: PageContext;
  load(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  /** The system back button; true when the page took it, or is held (the frame then ignores it). */
  back(): boolean;
  /** Whether the frame would let the user leave now (back arrow, back key, tab bar). */
  held(): boolean;
  /** Texts of page toasts, oldest first. */
  pageToasts(): string[];
  platformToasts(): Array<{ text: string; durationMs: number }>;
  settle(): Promise<void>;
  destroy(): void;
}

export async function mountScreen(component: Component, options: ScreenOptions = {}): Promise<Screen> {
  const fake = createFakeTransport(TEST_BASE);
  options.answers?.(fake);
  const { stack, calls } = recordingNavigator();
  installNavigator(stack);
  const reactions: Screen['reactions'] = [];
  const client = createServiceClient({
    baseUrl: TEST_BASE,
    transport: fake.transport,
    getAuthorization: getAuthToken,
    production: false,
    reactions: {
      toast: (...args) => reactions.push({ hook: 'toast', args }),
      redirect: (...args) => reactions.push({ hook: 'redirect', args }),
      push: (...args) => reactions.push({ hook: 'push', args }),
      openLink: (...args) => reactions.push({ hook: 'openLink', args }),
    },
  });
  installCatalogue(client);
  const ui: UiEvent[] = [];
  const stopUi = onUiEvent((event) => ui.push(event));

  const ctx = createPageContext();
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx);
      return () => h(component);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const params = paramsRecord(options.params ?? []);
  const settle = async () => {
    await flushPromises();
    await wrapper.vm.$nextTick();
  };
  const screen: Screen = {
    wrapper,
    fake,
    nav: calls,
    ui,
    reactions,
    ctx,
    load: async () => {
      firePageLoad(ctx, params);
      await settle();
    },
    show: async () => {
      firePageShow(ctx);
      await settle();
    },
    hide: async () => {
      firePageHide(ctx);
      await settle();
    },
    unload: async () => {
      firePageUnload(ctx);
      await settle();
    },
    back: () => isHeld(ctx) || askBackPress(ctx),
    held: () => isHeld(ctx),
    pageToasts: () => ui.flatMap((e) => (e.kind === 'pageToast' ? [e.text] : [])),
    platformToasts: () => ui.flatMap((e) => (e.kind === 'platformToast' ? [{ text: e.text, durationMs: e.durationMs }] : [])),
    settle,
    destroy: () => {
      stopUi();
      firePageUnload(ctx);
      wrapper.unmount();
    },
  };
  if (!options.manualStart) {
    await screen.load();
    await screen.show();
  }
  return screen;
}
