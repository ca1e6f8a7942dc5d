import type { OverlayProps } from 'vant';

/**
 * A bottom sheet closes on a tap beside it, so Vant makes its shade a focusable button;
 * a button needs a name. Extra attributes reach the shade's element, though Vant's
 * prop type lists none.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
