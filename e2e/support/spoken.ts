// What is drawn, apart from the readings only a screen reader gets (the visually hidden
// texts beside amounts and masked card numbers): for tests that pin the drawn text.
import type { Locator } from '@playwright/test';

/** Each element's text as drawn: textContent without the visually hidden readings, blanks collapsed. */
export function drawnTexts(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all.map((el) => {
      const copy = el.cloneNode(true) as Element;
      for (const hidden of Array.from(copy.querySelectorAll('.visually-hidden'))) hidden.remove();
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
    }),
  );
}
