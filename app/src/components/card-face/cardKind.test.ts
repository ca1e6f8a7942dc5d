/*
 * Checks how a card label becomes a kind, and a kind a face and a mark, first through the
 * functions and then on the mounted `CardFace`. The component is compared with what `faceOf` and
 * `markOf` return, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { cardKindOf, faceOf, markOf, type CardKind } from './cardKind';
import CardFace from './CardFace.vue';

describe('cardKindOf', () => {
  // The match is exact: other case or a leading space gives 'third'. Values that are not text are
  // not converted either, so the object whose `toString` returns 'VISA' is 'third' too.
  it.each<[unknown, CardKind]>([
    ['VISA', 'visa'],
    ['UnionPay', 'unionpay'],
    ['visa', 'third'],
    ['Visa', 'third'],
    ['UNIONPAY', 'third'],
    ['unionpay', 'third'],
    [' VISA', 'third'],
    ['MasterCard', 'third'],
    ['', 'third'],
    [undefined, 'third'],
    [null, 'third'],
    [1, 'third'],
    [{ toString: () => 'VISA' }, 'third'],
  ])('%j → %s', (label, kind) => {
    expect(cardKindOf(label)).toBe(kind);
  });
});

describe('faceOf', () => {
  it.each<[CardKind, string, 'green' | 'light', number, string]>([
    ['visa', 'var(--card-face-text)', 'light', 0.7, '4892 8888 8888 8888'],
    ['unionpay', 'var(--card-face-text-dark)', 'green', 1, '6292 8888 8888 8888'],
    ['third', 'var(--card-face-text)', 'light', 0.7, '5392 8888 8888 8888'],
  ])('%s', (kind, textColor, logoVariant, offeredLogoOpacity, sampleNumber) => {
    const face = faceOf(kind);
    expect(face).toMatchObject({ textColor, logoVariant, offeredLogoOpacity, sampleNumber });
    expect(face.background).not.toBe('');
  });

  it('gives each kind its own background and mark', () => {
    const kinds: CardKind[] = ['visa', 'unionpay', 'third'];
    // A set drops duplicates, so a size of 3 means no two kinds share a background.
    expect(new Set(kinds.map((k) => faceOf(k).background)).size).toBe(3);
    expect(new Set(kinds.map(markOf)).size).toBe(3);
  });

  it('hands out a copy that callers cannot use to change the table', () => {
    // Writes to the returned object, then asks again: a shared table entry would now answer 'x'.
    faceOf('visa').sampleNumber = 'x';
    expect(faceOf('visa').sampleNumber).toBe('4892 8888 8888 8888');
  });
});

describe('CardFace', () => {
  it.each<[unknown, CardKind, string]>([
    ['UnionPay', 'unionpay', 'var(--card-face-text-dark)'],
    ['VISA', 'visa', 'var(--card-face-text)'],
    [undefined, 'third', 'var(--card-face-text)'],
  ])('draws %j as the %s kind', (cardLabel, kind, color) => {
    const w = mount(CardFace, { props: { cardLabel }, slots: { default: '<p class="inside">余额</p>' } });
    const root = w.get('.card-face');
    expect(root.attributes('data-kind')).toBe(kind);
    expect((root.element as HTMLElement).style.color).toBe(color);
    // `toContain`, so the style may hold more than the kind's background.
    expect((root.element as HTMLElement).style.backgroundImage).toContain(faceOf(kind).background);
    expect(w.get('.card-face__mark').attributes('src')).toBe(markOf(kind));
    expect(w.get('.inside').text()).toBe('余额');
  });

  it('takes the small size on request', () => {
    const w = mount(CardFace, { props: { cardLabel: 'VISA', size: 'small' } });
    expect(w.get('.card-face').classes()).toContain('card-face--small');
  });
});
