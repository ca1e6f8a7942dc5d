/** The kit's modal question as a user answers it (the real Vant dialog, drawn into the document). */
import { expect } from 'vitest';
import { questionShown } from '@/shell/ui';
import type { Screen } from './screen';

// The app loads the dialog's code with its first question; loaded here, while the test file is
// collected, that import never eats into a test's time on a busy machine.
await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);

const answered = new WeakMap<Screen, number>();

export function openDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

/** The question asked last, once it is drawn. */
export async function shownDialog(): Promise<HTMLElement | undefined> {
  await questionShown();
  return openDialog();
}

/** Taps the confirm or cancel button of the screen's new question, and lets the screen react. */
export async function answerDialog(screen: Screen, button: 'confirm' | 'cancel'): Promise<void> {
  const asked = dialogTexts(screen).length;
  expect(asked, 'the screen asked no new question').toBeGreaterThan(answered.get(screen) ?? 0);
  answered.set(screen, asked);
  const dialog = await shownDialog();
  expect(dialog, 'the question is not on screen').toBeDefined();
  dialog?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await screen.settle();
  await screen.settle();
}

/** The questions the screen asked, oldest first. */
export function dialogTexts(screen: Screen): string[] {
  return screen.ui.flatMap((e) => (e.kind === 'dialog' ? [e.text] : []));
}
