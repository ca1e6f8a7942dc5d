/*
 * Mounts the step 1 page against a fake transport and drives it as a user would, through its
 * fields, rows, chooser and pickers. Opening the page sends the query for the last submission,
 * whose answer may prefill the form; submitting the form either shows a toast or pushes the next
 * page with the record as JSON in kycData. The helpers find things by their visible Chinese text,
 * so a change of wording on the page breaks them. One screen is shared through a variable, which
 * open sets and afterEach destroys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { json } from '../../../tests/service/fake-transport';
import type { TransportResponse } from '@/service';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import KycAuth from './kycAuth.vue';

const QUERY = '/appapi/user/queryKyc';
/**
 * Months count from 0, so this is 15 June 2024, 10:30 local time.
 */
const NOW = new Date(2024, 5, 15, 10, 30);

let s: Screen | undefined;
beforeEach(() => {
  // Only Date is replaced. Timers keep running for real, so waiting for the page to settle still
  // works while "today" stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The optional call covers a test that failed before its screen was mounted; clearing the
  // variable keeps the next run from destroying the same screen twice.
  s?.destroy();
  s = undefined;
  vi.useRealTimers();
});

/**
 * A complete stored submission. It carries no document kind, so the page has to derive that from
 * the country. Tests spread it and override single fields.
 */
const LAST = {
  fullName: '李大伟',
  country: '美国',
  certNo: 'E12345678',
  firstName: 'DA WEI',
  lastName: 'LI',
  birthDay: '1960-03-04',
  validDate1: '2020-01-01',
  validDate2: '2030-01-01',
  address: '广东省深圳市南山区科技园路1号',
  mobile: '8613800138000',
};

/**
 * Without an argument the service answers successfully but with empty data, which leaves the form
 * at its initial values.
 */
async function open(
  query: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0, certLevel: '0', remark: '', data: {} }),
): Promise<Screen> {
  s = await mountScreen(KycAuth, { answers: (fake) => fake.on(QUERY, query) });
  return s;
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
const value = (w: VueWrapper, placeholder: string) => (field(w, placeholder).element as HTMLInputElement).value;
/**
 * The label must match exactly, since "证件有效期" is also the start of "证件有效期类型". A missing row gives
 * undefined, which rowValue passes on and tapRow turns into an error.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.kyc-row').find((r) => r.find('.kyc-row__label').text() === label);
const rowValue = (w: VueWrapper, label: string) => row(w, label)?.find('.kyc-row__value').text();
const tapRow = (w: VueWrapper, label: string) => row(w, label)!.get('button').trigger('click');

async function fillNames(w: VueWrapper, values: Record<string, string>): Promise<void> {
  // One field after the other, each awaited, so the page has taken in a value before the next is
  // typed.
  for (const [placeholder, text] of Object.entries(values)) await field(w, placeholder).setValue(text);
}

async function next(screen: Screen): Promise<void> {
  // Submits the form itself instead of clicking its button, then waits, because navigation and
  // toasts are read straight afterwards.
  await screen.wrapper.get('form').trigger('submit');
  await screen.settle();
}

function sentRecord(screen: Screen): Record<string, string> {
  // Takes the first push on record. A test that submits successfully twice must empty the
  // navigation list in between, or it reads the old record again.
  const push = screen.nav.find((n) => n.op === 'push');
  expect(push?.path).toBe('/pages/kycAuthNext/kycAuthNext');
  // With no kycData the text "null" is parsed, so the caller's comparison fails on null instead of
  // JSON.parse failing on undefined.
  return JSON.parse(push?.params.kycData ?? 'null') as Record<string, string>;
}

function datePicker(screen: Screen, title: string) {
  // The pickers are told apart by their title alone.
  const picker = screen.wrapper.findAllComponents(DatePicker).find((p) => p.props('title') === title);
  if (!picker) throw new Error(`no picker ${title}`);
  return picker;
}

// Opened the way a user opens it: its row, or one half of the range.
async function openPicker(screen: Screen, title: string): Promise<void> {
  const w = screen.wrapper;
  if (title === '选择生日') await tapRow(w, '生日');
  else if (title === '选择证件有效期') await tapRow(w, '证件有效期');
  else await w.get(`button[aria-label^="${title}"]`).trigger('click');
}

async function pickDate(screen: Screen, title: string, values: string[]): Promise<void> {
  await openPicker(screen, title);
  // Emits the picker's own confirm event instead of turning its wheels. The pick travels in
  // selectedValues as year, month and day; the two other lists stay empty.
  datePicker(screen, title).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] });
  await screen.settle();
}

/**
 * Keyed by placeholder, as fillNames expects. The birthday is not among them, so a form filled
 * with these alone still stops at "请选择生日".
 */
const NAMES = { 与证件保持一致: '李大伟', '与证件姓一致，如 “LI”': 'LI', '与证件名一致，如 “DAWEI”': 'DA WEI', 请输入: 'E12345678' };

describe('identity form, step 1: prefill', () => {
  it('fills the form from the last submission with its review remark; a stored range shows as "非长期"', async () => {
    const screen = await open(json({ code: 0, certLevel: '-2', remark: '照片模糊', data: LAST }));
    const w = screen.wrapper;
    // Opening the page asks for the last submission once.
    expect(screen.fake.sentTo(QUERY)).toHaveLength(1);
    expect([
      value(w, '与证件保持一致'),
      value(w, '与证件姓一致，如 “LI”'),
      value(w, '与证件名一致，如 “DAWEI”'),
      value(w, '请输入'),
    ]).toEqual(['李大伟', 'LI', 'DA WEI', 'E12345678']);
    expect(rowValue(w, '地区')).toBe('美国');
    expect(rowValue(w, '生日')).toBe('1960-03-04');
    expect(rowValue(w, '证件有效期类型')).toBe('非长期');
    expect(
      row(w, '证件有效期')
        ?.findAll('button')
        .map((b) => b.text()),
    ).toEqual(['2020-01-01', '2030-01-01']);
    expect(w.find('.review-remark').text()).toBe('上次审核结果：照片模糊');
    // Opening the chooser shows that the restored country also set the marked row, not just the
    // text in the form.
    await tapRow(w, '地区');
    expect(w.findAll('.country-chooser__row--chosen').map((r) => r.text())).toEqual(['美国']);

    await next(screen);
    // Sent again as it was stored; 美国 is a passport region.
    expect(sentRecord(screen)).toMatchObject({ certType: '1', country: '美国', validDate1: '2020-01-01', validDate2: '2030-01-01' });
  });

  // 火星 is in no table row, yet its name is kept and sent, with the passport kind that any unlisted
  // name gets.
  it.each<[string, string, string]>([
    ['香港特别行政区', '身份证', '0'],
    ['台湾省', '身份证', '0'],
    ['中国', '身份证', '0'],
    ['澳门', '护照', '1'],
    ['美国', '护照', '1'],
    ['火星', '护照', '1'],
  ])('a restored %s shows "%s" and goes on as document kind %s, as a tap on it would', async (country, shown, certType) => {
    const screen = await open(json({ code: 0, certLevel: '-2', remark: '照片模糊', data: { ...LAST, country } }));
    const w = screen.wrapper;
    expect(rowValue(w, '地区')).toBe(country);
    // The row's text is its label followed directly by its value, so this checks both in one go.
    expect(row(w, '证件类型')?.text()).toBe(`证件类型${shown}`);
    await next(screen);
    expect(sentRecord(screen)).toMatchObject({ certType, country });
  });

  // With validDate2 empty there is no range to restore: the kind stays unchosen and validDate1
  // becomes the single date. The empty remark leaves out the remark block altogether.
  it('a single stored date fills the single-date row', async () => {
    const screen = await open(json({ code: 0, remark: '', data: { ...LAST, validDate2: '' } }));
    expect(rowValue(screen.wrapper, '证件有效期类型')).toBe('请选择');
    expect(rowValue(screen.wrapper, '证件有效期')).toBe('2020-01-01');
    expect(screen.wrapper.find('.review-remark').exists()).toBe(false);
  });

  // Several of these replies carry a full submission and a remark, so an empty form shows that
  // they were rejected and not that there was nothing to fill in. "0 " with a blank does not count
  // as code 0, and an empty country means nothing was submitted, even with the other fields set.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: '稍后再试', remark: '照片模糊', data: LAST })],
    ['code "0 " with a blank', json({ code: '0 ', remark: '照片模糊', data: LAST })],
    ['no submission yet', json({ code: 0, remark: '', data: { ...LAST, country: '' } })],
    ['a server error', { status: 500, text: 'oops' }],
    ['no connection', { error: 'network' }],
    ['an HTML page', { status: 200, text: '<html><script>alert(1)</script></html>' }],
  ])('after %s the form stays empty and nothing is shown', async (_case, reply) => {
    const screen = await open(reply);
    const w = screen.wrapper;
    expect(value(w, '与证件保持一致')).toBe('');
    expect(rowValue(w, '地区')).toBe('中国');
    expect(rowValue(w, '生日')).toBe('请选择');
    expect(w.find('.review-remark').exists()).toBe(false);
    // The prefill is only a convenience, so its failure raises no toast and the user can fill in
    // the form by hand.
    expect(screen.pageToasts()).toEqual([]);
  });

  it('a prefill that arrives after the user started typing leaves the form as typed', async () => {
    // A placeholder until the fake transport asks for its reply; from then on it holds the
    // promise's resolver, so the test decides when the answer arrives.
    let answer: (r: TransportResponse) => void = () => undefined;
    const screen = await open(() => new Promise((resolve) => (answer = resolve)));
    await field(screen.wrapper, '与证件保持一致').setValue('王小明');
    answer(json({ code: 0, remark: '照片模糊', data: LAST }));
    await screen.settle();
    expect(value(screen.wrapper, '与证件保持一致')).toBe('王小明');
    // The prefill is dropped as a whole: fields the user has not touched stay empty too, so typed
    // and stored data are not mixed. The remark is still shown.
    expect(value(screen.wrapper, '请输入')).toBe('');
    expect(screen.wrapper.find('.review-remark').text()).toContain('照片模糊');
  });
});

describe('identity form, step 1: region and document kind', () => {
  // The initial state and a choice differ for the same name: the kind starts as "1" and turns to
  // "0" only once 中国 is tapped, because the rule by region runs on a choice or a restore.
  it('left at its initial 中国 the region goes as a passport; chosen in the chooser, 中国 is an identity card', async () => {
    const screen = await open();
    const w = screen.wrapper;
    expect(row(w, '证件类型')?.text()).toContain('护照');
    await fillNames(w, NAMES);
    await pickDate(screen, '选择生日', ['1990', '05', '20']);
    await next(screen);
    expect(sentRecord(screen)).toMatchObject({ certType: '1', country: '中国' });

    await tapRow(w, '地区');
    const chooser = w.get('.country-chooser');
    expect(chooser.findAll('.country-chooser__row--chosen').map((r) => r.text())).toEqual(['中国']);
    await chooser.get('input[placeholder="搜索"]').setValue('国');
    // The mark stays on 中国 wherever it stands in the filtered list.
    expect(chooser.findAll('.country-chooser__row--chosen').map((r) => r.text())).toEqual(['中国']);
    await chooser
      .findAll('.country-chooser__row')
      .find((r) => r.text() === '中国')!
      .trigger('click');
    expect(row(w, '证件类型')?.text()).toContain('身份证');
    // sentRecord reads the first push, so the one from the earlier submit has to go first.
    screen.nav.length = 0;
    await next(screen);
    expect(sentRecord(screen)).toMatchObject({ certType: '0', country: '中国' });
  });

  // The search text may be only part of the name, as 香港 for 香港特别行政区; the full name of the row is
  // what is shown and sent.
  it.each<[string, string, string]>([
    ['香港', '香港特别行政区', '0'],
    ['台湾', '台湾省', '0'],
    ['澳门', '澳门', '1'],
    ['美国', '美国', '1'],
  ])('choosing %s sends its name with document kind %s', async (search, name, certType) => {
    const screen = await open();
    const w = screen.wrapper;
    await fillNames(w, NAMES);
    await pickDate(screen, '选择生日', ['1990', '05', '20']);
    await tapRow(w, '地区');
    await w.get('.country-chooser input').setValue(search);
    await w
      .findAll('.country-chooser__row')
      .find((r) => r.text() === name)!
      .trigger('click');
    // The chooser is hidden, not removed, after a choice.
    expect(w.find('.country-chooser').isVisible()).toBe(false);
    expect(rowValue(w, '地区')).toBe(name);
    await next(screen);
    expect(sentRecord(screen)).toMatchObject({ certType, country: name });
  });

  it('the search and its rows are kept when the chooser opens again', async () => {
    const screen = await open();
    const w = screen.wrapper;
    await tapRow(w, '地区');
    await w.get('.country-chooser input').setValue('捷克');
    // 捷克 matches two rows. Tapping the second must mark that one alone when the chooser opens
    // again, with the search text still in place.
    await w.findAll('.country-chooser__row')[1]!.trigger('click');
    await tapRow(w, '地区');
    expect((w.get('.country-chooser input').element as HTMLInputElement).value).toBe('捷克');
    expect(w.findAll('.country-chooser__row').map((r) => r.classes().includes('country-chooser__row--chosen'))).toEqual([false, true]);
  });
});

describe('identity form, step 1: validity and dates', () => {
  // Follows the dates through both changes: the single date 2031-02-03 is lost on choosing "非长期",
  // the range 2021 to 2041 is lost on choosing "长期", and so nothing is left to send.
  it("each validity kind clears the other kind's dates", async () => {
    const screen = await open();
    const w = screen.wrapper;
    await pickDate(screen, '选择证件有效期', ['2031', '02', '03']);
    expect(rowValue(w, '证件有效期')).toBe('2031-02-03');

    await tapRow(w, '证件有效期类型');
    await w
      .findAll('.validity-sheet__row')
      .find((b) => b.text() === '非长期')!
      .trigger('click');
    expect(rowValue(w, '证件有效期类型')).toBe('非长期');
    await pickDate(screen, '开始日期', ['2021', '01', '01']);
    await pickDate(screen, '结束日期', ['2041', '01', '01']);
    expect(
      row(w, '证件有效期')
        ?.findAll('button')
        .map((b) => b.text()),
    ).toEqual(['2021-01-01', '2041-01-01']);

    await tapRow(w, '证件有效期类型');
    expect(w.findAll('.validity-sheet__row--chosen').map((b) => b.text())).toEqual(['非长期']);
    await w
      .findAll('.validity-sheet__row')
      .find((b) => b.text() === '长期')!
      .trigger('click');
    // The range is gone; the single date was emptied by "非长期" before.
    expect(rowValue(w, '证件有效期')).toBe('请选择');

    await fillNames(w, NAMES);
    await pickDate(screen, '选择生日', ['1990', '05', '20']);
    await next(screen);
    // Empty dates do not hold up the submit, since the step 1 checks do not look at validity.
    expect(sentRecord(screen)).toMatchObject({ validDate1: '', validDate2: '' });
  });

  // The pickers share one position: it starts at today, and after 1958-11-02 is picked as birthday
  // the validity picker opens on that day as well.
  it('every picker opens where the last pick was, starts at 1900 and the birthday ends today', async () => {
    const screen = await open();
    await tapRow(screen.wrapper, '生日');
    await screen.settle();
    const birthday = datePicker(screen, '选择生日');
    // Each wheel is one spinbutton to a screen reader, holding the chosen day; its options are not read.
    expect(birthday.findAll('.van-picker-column').map((wheel) => [wheel.attributes('role'), wheel.attributes('aria-valuetext')])).toEqual([
      ['spinbutton', '2024年'],
      ['spinbutton', '06月'],
      ['spinbutton', '15日'],
    ]);
    expect(birthday.findAll('.van-picker-column__wrapper').map((wheel) => wheel.attributes('aria-hidden'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(birthday.props('modelValue')).toEqual(['2024', '06', '15']);
    expect(birthday.props('minDate')).toEqual(new Date(1900, 0, 1));
    // Equality to the millisecond holds only because the clock is frozen at NOW.
    expect(birthday.props('maxDate')).toEqual(NOW);

    await pickDate(screen, '选择生日', ['1958', '11', '02']);
    expect(rowValue(screen.wrapper, '生日')).toBe('1958-11-02');
    await tapRow(screen.wrapper, '证件有效期');
    expect(datePicker(screen, '选择证件有效期').props('modelValue')).toEqual(['1958', '11', '02']);
    expect(datePicker(screen, '选择证件有效期').props('maxDate')).toEqual(new Date(5_786_778_555_000));
  });

  // Cancelling must leave the row at its prompt, although the picker already stood on today's
  // date.
  it('"取消" closes the picker and changes nothing', async () => {
    const screen = await open();
    await tapRow(screen.wrapper, '生日');
    datePicker(screen, '选择生日').vm.$emit('cancel');
    await screen.settle();
    expect(rowValue(screen.wrapper, '生日')).toBe('请选择');
    expect(datePicker(screen, '选择生日').isVisible()).toBe(false);
  });
});

describe('identity form, step 1: "下一步"', () => {
  // Three submits give one toast each: the empty form stops at the Chinese name, "DE LA" at the
  // surname because of its blank, and the complete names at the missing birthday. None of them
  // navigates.
  it('shows the first failing check and sends nothing, then hands the record on', async () => {
    const screen = await open();
    const w = screen.wrapper;
    await next(screen);
    await fillNames(w, { 与证件保持一致: '李大伟', '与证件姓一致，如 “LI”': 'DE LA' });
    await next(screen);
    await fillNames(w, NAMES);
    await next(screen);
    expect(screen.pageToasts()).toEqual(['请输入中文姓名', '英文姓只能输入英文', '请选择生日']);
    expect(screen.nav).toEqual([]);

    await pickDate(screen, '选择生日', ['1990', '05', '20']);
    await next(screen);
    expect(screen.nav).toHaveLength(1);
    // The whole record travels in a single parameter.
    expect(screen.nav[0]?.pairs.map(([name]) => name)).toEqual(['kycData']);
    // The exact text is compared, key order included. The kind is "1" because the region was left
    // untouched, and both dates are empty because no validity was chosen.
    expect(screen.nav[0]?.params.kycData).toBe(
      '{"certType":"1","certNo":"E12345678","country":"中国","birthDay":"1990-05-20","firstName":"DA WEI","lastName":"LI","fullName":"李大伟","validDate1":"","validDate2":""}',
    );
  });
});
