// The card strip's geometry, measured in units of the 750-wide layout.
import { expect, type Locator } from '@playwright/test';

/** Boxes of the strip in units of the 750-wide layout (1.5 px of rounding allowed). */
export async function expectStripGeometry(screen: Locator): Promise<void> {
  const box = async (locator: Locator) => {
    const b = await locator.boundingBox();
    if (!b) throw new Error('not drawn');
    return b;
  };
  const strip = await box(screen.locator('.card-carousel'));
  const u = strip.width / 750;
  const near = (px: number, units: number) => expect(Math.abs(px - units * u)).toBeLessThan(1.5);
  near(strip.height, 410);
  const current = await box(screen.locator('.card-carousel__box--current'));
  near(current.width, 630);
  near(current.height, 410);
  near(current.x - strip.x, 60);
  // The neighbours are the boxes drawn nearest on either side, wherever the loop keeps them in the page.
  const all = await Promise.all((await screen.locator('.card-carousel__box').all()).map(box));
  const left = all.filter((b) => b.x < current.x - 1).sort((a, b) => b.x - a.x);
  const right = all.filter((b) => b.x > current.x + 1).sort((a, b) => a.x - b.x);
  const previous = left[0];
  const next = right[0];
  if (!previous || !next) throw new Error('a neighbour is missing');
  for (const neighbour of [previous, next]) {
    near(neighbour.width, 630);
    near(neighbour.height, 260);
    near(neighbour.y + neighbour.height / 2 - strip.y, 205);
  }
  // 45 units of each neighbour show at the strip's edges.
  near(previous.x + previous.width - strip.x, 45);
  near(strip.x + strip.width - next.x, 45);
}
