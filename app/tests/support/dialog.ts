/** The kit's modal question as a user answers it (the real Vant dialog, drawn into the document). */
import { expect, vi } from 'vitest';
import type { Screen } from './screen';

const WAIT = { timeout: 5000, interval: 20 };

export function openDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

/** Waits for the question, taps its confirm or cancel button, and lets the screen react. */
export async function answerDialog(screen: Screen, button: 'confirm' | 'cancel'): Promise<void> {
  // The kit draws its first dialog lazily, which takes a while on a busy machine.
  await vi.waitFor(() => expect(openDialog()).toBeDefined(), WAIT);
  openDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await screen.settle();
  await vi.waitFor(() => expect(openDialog()).toBeUndefined(), WAIT);
  await screen.settle();
}

/** The questions the screen asked, oldest first. */
export function dialogTexts(screen: Screen): string[] {
  return screen.ui.flatMap((e) => (e.kind === 'dialog' ? [e.text] : []));
}
