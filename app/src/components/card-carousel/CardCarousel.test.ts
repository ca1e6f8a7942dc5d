/*
 * Checks the strip in two layers. The rules in `carousel` (geometry, repetition, transfer values,
 * apply parameters) are called directly as plain functions. Then the component is mounted inside a
 * shown page with decoded records, and moves are made by calling its `onSlideChange` with a drawn
 * position, so no drag or key is involved. What comes out is read from the `transfer` events, the
 * drawn markup and the calls of a recording navigator, which is installed anew before each
 * component test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installNavigator } from '@/shell/navigator';
import { PAGE_CONTEXT, createPageContext, firePageShow } from '@/shell/page';
import { decodeWith } from '@/service/decode';
import { cardSummary, decodeReply } from '@/service/replies';
import { recordingNavigator, type NavCall } from '../../../tests/support/screen';
import CardCarousel from './CardCarousel.vue';
import { SLIDES_PER_VIEW, SPACE_BETWEEN, applyParams, slidesOf, transferArgs } from './carousel';

/**
 * This record has numeric ids and a flag, while `unionCard` has text ids and no flag. Both must
 * give text ids in a transfer, and the missing flag must come through as undefined.
 */
const visaCard = {
  id: 1001,
  cardNo: '4892 **** **** 1234',
  balance: '12.30',
  cardCurrency: 'USD',
  cardLabel: 'VISA',
  cardDefName: '虚拟卡',
  cardDefId: 7,
  flag: 'f1',
};
const unionCard = {
  id: '1002',
  cardNo: '6292 **** **** 5678',
  balance: '0.50',
  cardCurrency: 'HKD',
  cardLabel: 'UnionPay',
  cardDefName: '银联卡',
  cardDefId: '8',
};
/**
 * Numbers, a boolean and text with `&`, `=` and tags are mixed on purpose: each must reach the
 * introduction screen as text with its characters unchanged. The empty `cardDemo` makes the face
 * fall back to its kind's sample number.
 */
const offer = {
  cardLabel: 'MasterCard',
  cardDefName: '实体卡',
  cardTypeId: 3,
  intro: '<p>a&b=c</p>',
  fee: 5,
  cardCurrency: 'EUR',
  region: 'EU',
  type: '实体',
  virtual: false,
  cardDemo: '',
};

// The strip gets its records as the card list reply decodes them.
const decoded = (list: unknown[]) => decodeReply('CardSummary[]', { data: list }).cards;
/**
 * Decodes one entry by itself, for the functions that take a single record.
 */
const one = (entry: unknown) => decodeWith(cardSummary, entry);

describe('carousel geometry', () => {
  it('leaves 45 of 750 units of each neighbour visible beside a 630-unit slide', () => {
    const width = 750;
    // `SPACE_BETWEEN` is a percentage: 2% of 750 is a gap of 15. `SLIDES_PER_VIEW` is 765 / 645,
    // about 1.186, which gives a slide of 630. Each side then has (750 - 630) / 2 = 60 units, and
    // 60 - 15 leaves 45 of the neighbour.
    const gap = (parseFloat(SPACE_BETWEEN) / 100) * width;
    const slide = (width - (SLIDES_PER_VIEW - 1) * gap) / SLIDES_PER_VIEW;
    expect(slide).toBeCloseTo(630, 9);
    expect((width - slide) / 2 - gap).toBeCloseTo(45, 9);
  });
});

describe('slidesOf', () => {
  // Lists of two to four are repeated until at least 5 slides are drawn: 2 × 3 = 6, 3 × 2 = 6, 4 ×
  // 2 = 8. A single record is not repeated, since it does not loop, and from five on once is
  // enough.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [2, 6],
    [3, 6],
    [4, 8],
    [5, 5],
    [7, 7],
  ])('%i records are drawn as %i slides, each mapped to its record', (n, drawn) => {
    const list = decoded(Array.from({ length: n }, (_, i) => ({ id: i, url: `u${i}` })));
    const slides = slidesOf(list, 'url');
    expect(slides).toHaveLength(drawn);
    slides.forEach((slide, position) => {
      expect(slide.position).toBe(position);
      expect(slide.index).toBe(position % Math.max(n, 1));
      // Compared by identity: a repetition points to the same record object, not to a copy of it.
      expect(slide.record).toBe(list[slide.index]);
    });
    // Keys must differ between repetitions of one record too, which the copy number at the start
    // of each key ensures.
    expect(new Set(slides.map((s) => s.key)).size).toBe(drawn);
  });

  it('draws no slide for list entries that are not records', () => {
    // The decoder drops null and the text, while the empty object counts as a record with default
    // values. So one slide is left.
    const list = decoded([null, 'x', {}]);
    expect(slidesOf(list, 'url').map((s) => s.record)).toEqual([one({})]);
  });
});

describe('transferArgs', () => {
  // Absent or null ids and labels become empty text in decoding. `flag` is passed on as it came:
  // undefined stays undefined, null stays null and an object stays an object.
  it.each<[unknown, number, unknown[]]>([
    [visaCard, 0, ['f1', '1001', '7', 0, 'VISA']],
    [unionCard, 1, [undefined, '1002', '8', 1, 'UnionPay']],
    [{}, 2, [undefined, '', '', 2, '']],
    [{ id: null, cardDefId: '', cardLabel: null, flag: null }, 3, [null, '', '', 3, '']],
    [{ flag: { deep: 1 } }, 0, [{ deep: 1 }, '', '', 0, '']],
    ['not a record', 4, [undefined, '', '', 4, '']],
  ])('%j at %i', (record, index, expected) => {
    expect(transferArgs(one(record), index)).toEqual(expected);
  });
});

describe('applyParams', () => {
  it('gives the ten fields in order, absent ones as empty text', () => {
    // `applyParams` copies values as they are; '3' and 'true' are already text because the record
    // was decoded. The array comparison also fixes the order of the pairs.
    expect(applyParams(one({ cardTypeId: 3, virtual: true, cardDefName: '卡' }))).toEqual([
      ['intro', ''],
      ['cardTypeId', '3'],
      ['fee', ''],
      ['cardLabel', ''],
      ['cardCurrency', ''],
      ['region', ''],
      ['type', ''],
      ['cardDefName', '卡'],
      ['virtual', 'true'],
      ['cardDemo', ''],
    ]);
  });
});

describe('CardCarousel', () => {
  let wrapper: VueWrapper | undefined;
  let calls: NavCall[];

  beforeEach(() => {
    const recorder = recordingNavigator();
    installNavigator(recorder.stack);
    calls = recorder.calls;
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  // The strip navigates through its page, as it does on a screen.
  // The page the strip is drawn in, shown on top.
  const inPage = () => {
    const ctx = createPageContext();
    firePageShow(ctx);
    return { provide: { [PAGE_CONTEXT]: ctx } };
  };
  const mountStrip = (cardList: unknown[]) => {
    wrapper = mount(CardCarousel, { props: { cardList: decoded(cardList), urlKey: 'url' }, attachTo: document.body, global: inPage() });
    return wrapper;
  };
  // `realIndex` is a position in the drawn strip, not a record index: with three records, 3 means
  // the first record again.
  const slideTo = (w: VueWrapper, realIndex: number) => (w.vm as unknown as { onSlideChange(i: number): void }).onSlideChange(realIndex);
  const transfers = (w: VueWrapper) => w.emitted('transfer') ?? [];
  // Returns a list, so a second box wrongly marked as current would show up in the comparison.
  const currentBoxes = (w: VueWrapper) => w.findAll('.card-carousel__box--current').map((b) => b.attributes('data-index'));

  it('draws owned cards and offers with their own faces and texts', () => {
    const w = mountStrip([visaCard, unionCard, offer, { cardLabel: 'UnionPay', cardDemo: '6292 0000 0000 0001' }]);
    // Swiper moves drawn slides around for its loop: pick each record's first slide.
    const face = (i: number) => w.get(`[data-index="${i}"] .card-face`);
    // The kind follows the label alone: the last entry has no card number, so it is an offer, yet
    // it still gets the UnionPay face.
    expect([0, 1, 2, 3].map((i) => face(i).attributes('data-kind'))).toEqual(['visa', 'unionpay', 'third', 'unionpay']);
    expect(face(0).text()).toContain('余额');
    expect(face(0).find('.owned-card__amount').text()).toBe('12.30');
    expect(face(0).find('.owned-card__currency').text()).toBe('USD');
    expect(face(0).find('.owned-card__number').text()).toBe('4892 **** **** 1234');
    expect(face(1).find('.owned-card__name').text()).toBe('银联卡');
    expect(face(2).find('.offered-card__apply').text()).toBe('立即申请');
    expect(face(2).find('.offered-card__number').text()).toBe('5392 8888 8888 8888');
    expect(face(3).find('.offered-card__number').text()).toBe('6292 0000 0000 0001');
  });

  it('uses the fixed sample of each kind for an offer without its own', () => {
    // The empty record has no label and so counts as the third kind, with that kind's sample.
    const w = mountStrip([{ cardLabel: 'VISA' }, { cardLabel: 'UnionPay' }, {}]);
    expect([0, 1, 2].map((i) => w.get(`[data-index="${i}"] .offered-card__number`).text())).toEqual([
      '4892 8888 8888 8888',
      '6292 8888 8888 8888',
      '5392 8888 8888 8888',
    ]);
  });

  it('raises nothing on creation, on a new list, or for the first slide', async () => {
    const w = mountStrip([visaCard, unionCard, offer]);
    await w.vm.$nextTick();
    // The strip starts at position 0, so a report for 0 is no change and must not raise anything.
    slideTo(w, 0);
    await w.setProps({ cardList: decoded([unionCard, visaCard]) });
    expect(transfers(w)).toEqual([]);
  });

  it('keeps its slide and raises nothing when the list is replaced after a swipe', async () => {
    const w = mountStrip([visaCard, unionCard, offer]);
    slideTo(w, 1);
    // The new list has six records and is drawn once, where the old three were drawn twice.
    // Position 1 is valid in both, and the single transfer counted below is the one from the
    // swipe.
    await w.setProps({ cardList: decoded([offer, unionCard, visaCard, { cardLabel: 'VISA' }, {}, {}]) });
    await w.vm.$nextTick();
    expect(transfers(w)).toHaveLength(1);
    expect(w.get('.card-carousel').attributes('data-current-index')).toBe('1');
  });

  it('raises nothing when it is taken down', () => {
    const seen: unknown[][] = [];
    // Mounted here rather than through `mountStrip` so that a listener collects the transfers,
    // including one raised during unmounting.
    const w = mount(CardCarousel, {
      props: { cardList: decoded([visaCard, unionCard, offer]), urlKey: 'url', onTransfer: (...args: unknown[]) => seen.push(args) },
      attachTo: document.body,
      global: inPage(),
    });
    slideTo(w, 1);
    w.unmount();
    expect(seen).toEqual([[undefined, '1002', '8', 1, 'UnionPay']]);
  });

  it('raises transfer with the new record after each swipe, circling at the ends', async () => {
    const w = mountStrip([visaCard, unionCard, offer]);
    slideTo(w, 1);
    slideTo(w, 2);
    // Drawn slides repeat short lists: position 3 is the first record again.
    slideTo(w, 3);
    slideTo(w, 2);
    expect(transfers(w)).toEqual([
      [undefined, '1002', '8', 1, 'UnionPay'],
      [undefined, '', '', 2, 'MasterCard'],
      ['f1', '1001', '7', 0, 'VISA'],
      [undefined, '', '', 2, 'MasterCard'],
    ]);
    await w.vm.$nextTick();
    // Record 2 is drawn at positions 2 and 5, but only one box may be the current one.
    expect(currentBoxes(w)).toEqual(['2']);
    expect(w.get('.card-carousel').attributes('data-current-index')).toBe('2');
  });

  it('passes empty texts for a record without id, cardDefId and cardLabel', () => {
    const w = mountStrip([visaCard, { cardNo: '5392 1' }]);
    slideTo(w, 1);
    expect(transfers(w)).toEqual([[undefined, '', '', 1, '']]);
    const args = transfers(w)[0] ?? [];
    expect(args).toHaveLength(5);
    // `toEqual` treats a hole in an array like undefined. This makes sure the absent flag is
    // really passed as the first value.
    expect(0 in args).toBe(true);
  });

  it('makes the current box tall as soon as the slide changes', async () => {
    const w = mountStrip([visaCard, unionCard, offer]);
    expect(currentBoxes(w)).toEqual(['0']);
    slideTo(w, 1);
    await w.vm.$nextTick();
    expect(currentBoxes(w)).toEqual(['1']);
  });

  it('ignores a report for a slide it does not draw', () => {
    const w = mountStrip([visaCard, unionCard]);
    // Two records are drawn as positions 0 to 5, so 99 has no slide and no record to report.
    slideTo(w, 99);
    expect(transfers(w)).toEqual([]);
  });

  it('draws an empty strip for an empty list', () => {
    const w = mountStrip([]);
    expect(w.find('.card-face').exists()).toBe(false);
    slideTo(w, 0);
    expect(transfers(w)).toEqual([]);
  });

  it('opens the application introduction with the offer fields in order', async () => {
    const w = mountStrip([visaCard, offer]);
    await w.get('[data-index="1"] .offered-card__apply').trigger('click');
    // The whole list of calls is compared, so the tap must push exactly once. `objectContaining`
    // leaves room for other fields in the recorded call.
    expect(calls).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/applyIntro/applyIntro',
        pairs: [
          ['intro', '<p>a&b=c</p>'],
          ['cardTypeId', '3'],
          ['fee', '5'],
          ['cardLabel', 'MasterCard'],
          ['cardCurrency', 'EUR'],
          ['region', 'EU'],
          ['type', '实体'],
          ['cardDefName', '实体卡'],
          ['virtual', 'false'],
          ['cardDemo', ''],
        ],
      }),
    ]);
  });
});
