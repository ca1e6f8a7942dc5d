/**
 * Enter and Space as a browser delivers them to the focused element: keydown, keyup, and the
 * click that the platform itself fires on a button (Enter on keydown, Space on keyup) unless a
 * handler refused the key. jsdom fires no such click, so a row that is only announced as a
 * button, or a handler that acts besides the platform, shows here as it would on a phone.
 */

function activates(el: Element): el is HTMLButtonElement {
  return el instanceof HTMLButtonElement && !el.disabled;
}

/** Presses Enter or Space on the focused element; returns nothing, the effects are the test's. */
export function pressToActivate(key: 'Enter' | ' '): void {
  const target = document.activeElement ?? document.body;
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(down);
  if (key === 'Enter' && !down.defaultPrevented && activates(target)) target.click();
  const up = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(up);
  if (key === ' ' && !down.defaultPrevented && !up.defaultPrevented && activates(target)) target.click();
}

/** The name a screen reader gives a control from its content: text and image alternatives, hidden parts left out. */
export function nameFromContent(el: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push(node.textContent ?? '');
      return;
    }
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return;
    if (node instanceof HTMLImageElement) {
      parts.push(node.alt);
      return;
    }
    node.childNodes.forEach(walk);
  };
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  el.childNodes.forEach(walk);
  return parts.join('').replace(/\s+/g, ' ').trim();
}
