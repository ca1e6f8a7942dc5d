import { pushToast } from './toasts';

/** How long the page's own toast stays up. */
export const PAGE_TOAST_MS = 1500;
/** The confirm button's colour in every question (theme.css). */
export const CONFIRM_COLOR = 'var(--confirm)';

/** What the kit was asked to show; component tests listen here instead of reading Vant's DOM. */
export type UiEvent =
  | { readonly kind: 'pageToast'; readonly text: string }
  | { readonly kind: 'platformToast'; readonly text: string; readonly durationMs: number }
  | { readonly kind: 'dialog'; readonly text: string };

const uiListeners = new Set<(event: UiEvent) => void>();

export function onUiEvent(listener: (event: UiEvent) => void): () => void {
  uiListeners.add(listener);
  return () => uiListeners.delete(listener);
}

function emitUi(event: UiEvent): void {
  for (const listener of [...uiListeners]) listener(event);
}

/** The page's own toast: a message only, shown for a fixed short time. It can stand beside a platform toast. */
export function showPageToast(message: string): void {
  emitUi({ kind: 'pageToast', text: message });
  pushToast('page', message, PAGE_TOAST_MS);
}

/** The platform toast: a title for the given time, no icon. */
export function showPlatformToast(title: string, durationMs: number): void {
  emitUi({ kind: 'platformToast', text: title, durationMs });
  pushToast('platform', title, durationMs);
}

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
}

let questionDrawn: Promise<void> = Promise.resolve();

/**
 * Settles once the question asked last is on screen, or its dialog could not be drawn.
 * The dialog's code loads with the first question, in its own time: tests wait on this.
 */
export function questionShown(): Promise<void> {
  return questionDrawn;
}

/** Modal question titled "提示"; true when confirmed, false when cancelled. */
export async function confirmDialog(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  emitUi({ kind: 'dialog', text: message });
  let drawn = (): void => undefined;
  questionDrawn = new Promise((resolve) => (drawn = resolve));
  // Answered, focus goes back to what asked.
  const opener = document.activeElement;
  try {
    // The dialog is not needed to draw the first screen: it loads with the first question.
    const { askQuestion } = await import('./question');
    return await askQuestion(message, options, opener, drawn);
  } catch {
    return false;
  } finally {
    drawn();
  }
}
