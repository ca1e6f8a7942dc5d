/**
 * The two sides of a text read apart from what is drawn: what a sighted user
 * sees (without the visually hidden readings) and what a screen reader gets
 * (without anything marked aria-hidden). Both from the DOM, so a test checks
 * the markup, not the helper that made it.
 */
// An element, or a test-utils wrapper of one (found with get, find or mount).
type Wrapped = Element | { readonly element: unknown };

function elementOf(target: Wrapped): Element {
  const element = target instanceof Element ? target : target.element;
  if (!(element instanceof Element)) throw new Error('no element to read');
  return element;
}

function texts(node: Node, skip: (el: Element) => boolean, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = (node.textContent ?? '').trim();
    if (text !== '') out.push(text);
    return;
  }
  if (node instanceof Element && skip(node)) return;
  for (const child of Array.from(node.childNodes)) texts(child, skip, out);
}

/** What is drawn: the text as textContent gives it, the visually hidden readings left out. */
export function drawnText(target: Wrapped): string {
  const copy = elementOf(target).cloneNode(true) as Element;
  for (const hidden of Array.from(copy.querySelectorAll('.visually-hidden'))) hidden.remove();
  return (copy.textContent ?? '').trim();
}

/** What a screen reader gets: the texts outside aria-hidden subtrees, one blank between pieces. */
export function spokenText(target: Wrapped): string {
  const out: string[] = [];
  texts(elementOf(target), (el) => el.getAttribute('aria-hidden') === 'true', out);
  return out.join(' ');
}
