import { onUnmounted, toValue, watch, type MaybeRefOrGetter } from 'vue';
import { installedNavigator } from './navigator';
import { onPageHookWhileMounted, usePageContext, type PageContext } from './page';

/** Is the page on top right now? Before its first show, a page being set up counts as shown. */
function pageShown(ctx: PageContext | null): boolean {
  if (!ctx) return true;
  const top = installedNavigator()?.top();
  return top ? top.ctx === ctx : ctx.phase !== 'unloaded';
}

/**
 * Holds something (a screenshot block, full brightness) while `active` is true and the page
 * calling it is on top: `start` when that begins, `stop` when the page is hidden, and again when
 * it comes back; `stop` for good when the page closes or the component goes. Call it in the setup
 * of a page or of a component inside one.
 */
export function whileOnScreen(active: MaybeRefOrGetter<boolean>, start: () => void, stop: () => void): void {
  const ctx = usePageContext();
  let shown = pageShown(ctx);
  let alive = true;
  let holding = false;

  const update = (): void => {
    const wanted = alive && shown && toValue(active) === true;
    if (wanted === holding) return;
    holding = wanted;
    if (wanted) start();
    else stop();
  };
  const onShow = (): void => {
    shown = true;
    update();
  };
  const onHide = (): void => {
    shown = false;
    update();
  };
  const onClose = (): void => {
    alive = false;
    update();
  };
  onPageHookWhileMounted('show', onShow);
  onPageHookWhileMounted('hide', onHide);
  onPageHookWhileMounted('unload', onClose);

  watch(() => toValue(active), update, { immediate: true });
  onUnmounted(onClose);
}
