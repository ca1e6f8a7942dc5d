import { onUnmounted } from 'vue';
import { usePageContext } from '@/shell/page';

/**
 * The system back key closes an open pop-up (as Escape does) instead of leaving
 * the page behind it; with `onHide`, so does the page going out of sight, so
 * the pop-up is not still open when the user comes back to it. Outside a page
 * (a component test) there is neither.
 */
export function usePopupBack(isOpen: () => boolean, close: () => void, options: { onHide?: boolean } = {}): void {
  const page = usePageContext();
  if (!page) return;
  const onBack = (): boolean => {
    if (!isOpen()) return false;
    close();
    return true;
  };
  const onHide = (): void => {
    if (isOpen()) close();
  };
  page.hooks.back.push(onBack);
  if (options.onHide) page.hooks.hide.push(onHide);
  onUnmounted(() => {
    drop(page.hooks.back, onBack);
    drop(page.hooks.hide, onHide);
  });
}

function drop<T>(list: T[], hook: T): void {
  const at = list.indexOf(hook);
  if (at >= 0) list.splice(at, 1);
}
