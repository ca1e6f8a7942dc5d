/**
 * Keyboard and screen-reader access to Vant's wheel pickers. Vant draws each
 * wheel as a list of options that are each a tab stop (about 170 in a date
 * picker) and exposes no choice. Here each wheel becomes one spinbutton: one
 * tab stop, named ("年"), its chosen option as `aria-valuetext` ("1990年").
 *
 * A spinbutton rather than a listbox with `aria-activedescendant`: a wheel is an
 * adjustable value, and that is how phones expose their own wheel pickers; the
 * increment and decrement gestures of TalkBack and VoiceOver reach a spinbutton
 * as Up and Down keys, while active descendants are poorly followed on phones
 * and a listbox would hand the reader every one of the options hidden by the wheel.
 *
 * Keys on a focused wheel: Up / Down the next / previous option (a spinbutton's
 * Up raises the value), Page Up / Page Down ten options, Home / End the first /
 * last, Enter confirms. Taps and swipes stay Vant's own: a key moves the wheel
 * the way a tap on an option does.
 */

const COLUMN = 'van-picker-column';
const ITEM = `${COLUMN}__item`;
const SELECTED = `${ITEM}--selected`;
const DISABLED = `${ITEM}--disabled`;

const STEPS: Readonly<Record<string, (at: number, last: number) => number>> = {
  ArrowUp: (at) => at + 1,
  ArrowDown: (at) => at - 1,
  PageUp: (at) => at + 10,
  PageDown: (at) => at - 10,
  Home: () => 0,
  End: (_at, last) => last,
};

export interface PickerKeysOptions {
  /** One name per wheel, in order ("年", "月", "日"). */
  labels: readonly string[];
  /** What Enter on a wheel does. */
  confirm: () => void;
}

export interface PickerKeys {
  /** Dresses the wheels as they are drawn now: call once the picker shows, and after each change. */
  dress(): void;
  /** The keydown handler of the element that holds the picker. */
  onKeydown(event: KeyboardEvent): void;
}

function items(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(`.${ITEM}`)];
}

function dressColumn(column: HTMLElement, label: string): void {
  column.setAttribute('role', 'spinbutton');
  column.tabIndex = 0;
  column.setAttribute('aria-label', label);
  // The options are drawn for the eye and the finger; the wheel itself is what is read.
  column.querySelector(`.${COLUMN}__wrapper`)?.setAttribute('aria-hidden', 'true');
  const options = items(column);
  for (const option of options) if (option.tabIndex !== -1) option.tabIndex = -1;
  const at = options.findIndex((option) => option.classList.contains(SELECTED));
  column.setAttribute('aria-valuemin', '1');
  column.setAttribute('aria-valuemax', String(options.length));
  if (at < 0) {
    column.removeAttribute('aria-valuenow');
    column.removeAttribute('aria-valuetext');
    return;
  }
  column.setAttribute('aria-valuenow', String(at + 1));
  column.setAttribute('aria-valuetext', options[at]?.textContent?.trim() ?? '');
}

/** The option a key leads to from `at`, past disabled ones in the direction of the move; undefined when none. */
function target(options: HTMLElement[], at: number, key: string): HTMLElement | undefined {
  const step = STEPS[key];
  if (!step) return undefined;
  const last = options.length - 1;
  const wanted = Math.min(last, Math.max(0, step(at, last)));
  const direction = wanted >= at ? 1 : -1;
  for (let i = wanted; i >= 0 && i <= last; i += direction) {
    if (!options[i]?.classList.contains(DISABLED)) return i === at ? undefined : options[i];
  }
  return undefined;
}

export function usePickerKeys(box: () => HTMLElement | null | undefined, options: PickerKeysOptions): PickerKeys {
  function dress(): void {
    box()
      ?.querySelectorAll<HTMLElement>(`.${COLUMN}`)
      .forEach((column, i) => dressColumn(column, options.labels[i] ?? ''));
  }

  function onKeydown(event: KeyboardEvent): void {
    const column = event.target instanceof HTMLElement && event.target.classList.contains(COLUMN) ? event.target : undefined;
    if (!column || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      options.confirm();
      return;
    }
    if (!(event.key in STEPS)) return;
    event.preventDefault();
    const all = items(column);
    const next = target(
      all,
      all.findIndex((option) => option.classList.contains(SELECTED)),
      event.key,
    );
    // A tap on the option is how Vant moves its wheel; the picker's change then re-dresses it.
    next?.click();
  }

  return { dress, onKeydown };
}
