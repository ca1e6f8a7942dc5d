import { onPageHookWhileMounted } from '@/shell/page';

/**
 * The system back key closes an open pop-up (as Escape does) instead of leaving
 * the page behind it; with `onHide`, so does the page going out of sight, so
 * the pop-up is not still open when the user comes back to it. Outside a page
 * (a component test) there is neither.
 */
export function usePopupBack(isOpen: () => boolean, close: () => void, options: { onHide?: boolean } = {}): void {
  onPageHookWhileMounted('back', () => {
    if (!isOpen()) return false;
    close();
    return true;
  });
  if (options.onHide) {
    onPageHookWhileMounted('hide', () => {
      if (isOpen()) close();
    });
  }
}
