import { shallowRef } from 'vue';

/**
 * The app's toasts: the page's own and the platform's can be up at the same
 * time, one under the other, and each goes after its own time. They are drawn
 * by ToastLane in the app frame; nothing here touches the DOM.
 */

export type ToastKind = 'page' | 'platform';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
}

/** More at once would push the lane over the page; the oldest gives way. */
export const MAX_TOASTS = 3;

export const toasts = shallowRef<readonly ToastItem[]>([]);

const timers = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

function drop(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  toasts.value = toasts.value.filter((t) => t.id !== id);
}

export function pushToast(kind: ToastKind, text: string, durationMs: number): void {
  // The same message again (a second tap) restarts it instead of stacking a copy.
  const same = toasts.value.find((t) => t.kind === kind && t.text === text);
  if (same) drop(same.id);
  const item: ToastItem = { id: nextId++, kind, text };
  let list = [...toasts.value, item];
  while (list.length > MAX_TOASTS) {
    const oldest = list[0];
    if (oldest) drop(oldest.id);
    list = list.slice(1);
  }
  toasts.value = list;
  timers.set(
    item.id,
    setTimeout(() => drop(item.id), Math.max(0, durationMs)),
  );
}

/** Tests: forget every toast and its timer. */
export function clearToasts(): void {
  for (const id of [...timers.keys()]) drop(id);
  toasts.value = [];
}
