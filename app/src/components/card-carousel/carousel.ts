/** The card strip's rules, apart from drawing: slides, selection values, the apply link. */
import type { Numeric } from '@/service';
import type { RoutePairs } from '@/shell/navigator';
import { spokenCardNumber } from '@/lib/spoken';

// Strip 750 wide, current slide 630, 45 of each neighbour showing: 15 between slides.
const STRIP_UNITS = 750;
const SLIDE_UNITS = 630;
const GAP_UNITS = (STRIP_UNITS - SLIDE_UNITS - 2 * 45) / 2;

/** How many slides (with their gaps) fill the strip: a 630-unit slide in a 750-unit strip. */
export const SLIDES_PER_VIEW = (STRIP_UNITS + GAP_UNITS) / (SLIDE_UNITS + GAP_UNITS);
/** The gap as a percentage of the strip width (follows the frame width). */
export const SPACE_BETWEEN = `${(GAP_UNITS / STRIP_UNITS) * 100}%`;

const GAP_SHARE = parseFloat(SPACE_BETWEEN);
/** One slide and its gap, half on each side, as a share of the strip in per cent. */
export const SLIDE_SHARE = (100 - (SLIDES_PER_VIEW - 1) * GAP_SHARE) / SLIDES_PER_VIEW + GAP_SHARE;
/** Half a gap, as a share of the strip in per cent: the padding on each side of a slide. */
export const HALF_GAP_SHARE = GAP_SHARE / 2;

// Centred loop mode needs this many slides to show a neighbour on both sides.
const LOOP_MIN_SLIDES = 5;

/** Fields the application introduction screen receives, in its order. */
export const APPLY_FIELDS = [
  'intro',
  'cardTypeId',
  'fee',
  'cardLabel',
  'cardCurrency',
  'region',
  'type',
  'cardDefName',
  'virtual',
  'cardDemo',
] as const;

export type ApplyField = (typeof APPLY_FIELDS)[number];

/**
 * What the strip reads of a slide's record: a card summary on the card home
 * tab, a card product on the two other screens (which have no card number,
 * balance or flag).
 */
export interface CarouselRecord extends Readonly<Record<ApplyField, string>> {
  readonly id: string;
  readonly cardDefId: string;
  readonly cardNo?: string;
  readonly balance?: Numeric | undefined;
  readonly flag?: unknown;
}

export interface Slide {
  /** Position in the drawn strip. */
  readonly position: number;
  /** Index of the record in the list the screen handed in. */
  readonly index: number;
  readonly record: CarouselRecord;
  readonly key: string;
}

// The value of the field the screen names as a slide's identity, as text.
function keyOf(record: CarouselRecord, urlKey: string): string {
  if (urlKey === '') return '';
  const value: unknown = (record as unknown as Readonly<Record<string, unknown>>)[urlKey];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The slides to draw. A short list is repeated so that the circular strip
 * has a neighbour on both sides; each copy still maps to its record's index.
 */
export function slidesOf(list: readonly CarouselRecord[], urlKey: string): Slide[] {
  const copies = list.length > 1 && list.length < LOOP_MIN_SLIDES ? Math.ceil(LOOP_MIN_SLIDES / list.length) : 1;
  const slides: Slide[] = [];
  for (let copy = 0; copy < copies; copy += 1) {
    list.forEach((record, index) => {
      slides.push({ position: slides.length, index, record, key: `${copy}:${index}:${keyOf(record, urlKey)}` });
    });
  }
  return slides;
}

/** Whether the strip may circle (a single card has nowhere to go). */
export function loops(list: readonly unknown[]): boolean {
  return list.length > 1;
}

/** An owned card has a card number; an offer has none. */
export function isOwnedCard(record: CarouselRecord): boolean {
  return (record.cardNo ?? '') !== '';
}

/**
 * A slide's accessible name: its place among the screen's records (not the drawn
 * repetitions), then the card: "第2张，共3张，Marlune VISA 虚拟卡 尾号6203".
 */
export function slideName(record: CarouselRecord, index: number, count: number): string {
  const name = record.cardDefName || record.cardLabel || '卡片';
  const number = spokenCardNumber(record.cardNo ?? '');
  const card = !isOwnedCard(record) ? `${name}，可申请` : number ? `${name} ${number}` : name;
  return `第${index + 1}张，共${count}张，${card}`;
}

/**
 * Whether a drawn slide stands for its record to a screen reader: the slides of the
 * repetition the current slide is in. The other repetitions are drawn for the loop only.
 */
export function standsForRecord(slide: Slide, currentPosition: number, count: number): boolean {
  return count > 0 && Math.floor(slide.position / count) === Math.floor(currentPosition / count);
}

export type TransferArgs = [flag: unknown, id: string, cardDefId: string, index: number, cardLabel: string];

/** The values of `transfer` for the record now current; only `flag` may stay absent. */
export function transferArgs(record: CarouselRecord, index: number): TransferArgs {
  return [record.flag, record.id, record.cardDefId, index, record.cardLabel];
}

/** The apply parameters from any source of those fields (a record or a screen's copies). */
export function applyParams(source: Readonly<Record<ApplyField, string>>): RoutePairs<'/pages/applyIntro/applyIntro'> {
  return APPLY_FIELDS.map((name) => [name, source[name]] as const);
}
