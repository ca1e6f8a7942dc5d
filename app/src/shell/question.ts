/**
 * The kit's modal question, loaded with the first one asked (see `confirmDialog` in ui.ts).
 * It takes the focus on the dialog itself, keeps Tab inside, cancels on Escape from any of its
 * controls, and gives the focus back to what asked once answered.
 */
import { nextTick } from 'vue';
import { showConfirmDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import './question.css';
import { trapFocus, type FocusTrap } from './popupFocus';
import { CONFIRM_COLOR, type ConfirmOptions } from './ui';

const QUESTION_ID = 'shell-question';

function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

/** The kit names the dialog by its title's text, not by an element: name it, and have the question read with it. */
function nameDialog(root: HTMLElement): void {
  root.removeAttribute('aria-labelledby');
  root.setAttribute('aria-label', '提示');
  const question = root.querySelector('.van-dialog__message');
  if (!question) return;
  question.id = QUESTION_ID;
  root.setAttribute('aria-describedby', QUESTION_ID);
}

/** Asks; true when confirmed, false when cancelled. `drawn` is called once the dialog is on screen. */
export async function askQuestion(message: string, options: ConfirmOptions, opener: Element | null, drawn: () => void): Promise<boolean> {
  const answer = showConfirmDialog({
    title: '提示',
    message,
    confirmButtonColor: CONFIRM_COLOR,
    // Inside the app's frame, as every other pop-up: there it gets the frame's focus ring.
    teleport: document.querySelector<HTMLElement>('.shell-frame') ?? 'body',
    ...(options.confirmText === undefined ? {} : { confirmButtonText: options.confirmText }),
    ...(options.cancelText === undefined ? {} : { cancelButtonText: options.cancelText }),
  });
  let trap: FocusTrap | undefined;
  // The kit draws it with Vue's next update, focused on the dialog itself.
  void nextTick(() => {
    const root = shownDialog();
    if (root) {
      nameDialog(root);
      trap = trapFocus({
        root: () => root,
        initial: () => root,
        opener,
        // On the dialog itself the kit cancels on Escape already.
        escape: () => {
          if (document.activeElement !== root) root.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
        },
      });
      trap.focusIn();
    }
    drawn();
  });
  try {
    await answer;
    return true;
  } catch {
    return false;
  } finally {
    trap?.release();
  }
}
