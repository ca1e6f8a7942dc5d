/*
 * Mounts the read-only page that shows a submitted identity record, with a fake transport
 * answering its single query. Each test chooses the answer, opens the page and reads the mark, the
 * rows or the error message from what was drawn. The screen is kept in a shared variable, which
 * open sets and afterEach destroys, so open must come before any use of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import KycReview from './kycReview.vue';

const QUERY = '/appapi/user/queryKyc';

const SENT = {
  fullName: '李大伟',
  country: '美国',
  certNo: 'E12345678',
  firstName: 'DA WEI',
  lastName: 'LI',
  birthDay: '1962-03-04',
  validDate1: '2020-01-01',
  validDate2: '2030-06-30',
  address: '广东省深圳市南山区科技园路1号A栋1201室',
  mobile: '8613800138000',
};

let s: Screen | undefined;
afterEach(() => {
  s?.destroy();
  s = undefined;
});

/**
 * Accepts a function as well, so that a test can hold the answer back.
 */
async function open(answer: TransportResponse | (() => Promise<TransportResponse>)): Promise<Screen> {
  s = await mountScreen(KycReview, { answers: (fake) => fake.on(QUERY, answer) });
  return s;
}

/** The rows as label → value. */
function rows(screen: Screen): Array<[string, string]> {
  // Keeps the order on the page, so comparing the list also checks the sequence of the rows.
  return screen.wrapper.findAll('.kyc-review__row').map((row) => [row.get('dt').text(), row.get('dd').text()]);
}

describe('identity submission under review', () => {
  it('shows what was sent, marked 审核中, with nothing to change or send', async () => {
    await open(json({ code: 0, certLevel: '-1', remark: '', data: SENT }));
    const mark = s!.wrapper.get('.kyc-review__mark');
    expect(mark.get('h2').text()).toBe('审核中');
    expect(mark.text()).toContain('资料审核中，请耐心等待');
    expect(rows(s!)).toEqual([
      ['地区', '美国'],
      ['中文姓名', '李大伟'],
      ['英文姓', 'LI'],
      ['英文名', 'DA WEI'],
      ['证件号', 'E12345678'],
      ['证件有效期', '2020-01-01 至 2030-06-30'],
      ['生日', '1962-03-04'],
      ['手机号', '+8613800138000'],
      ['详细地址', '广东省深圳市南山区科技园路1号A栋1201室'],
    ]);
    // Read-only: no field, no control, and nothing asked of the service but the submission.
    expect(s!.wrapper.findAll('input, textarea, select, button')).toHaveLength(0);
    // The pattern cuts the address up to and including its last "/api"; "/appapi" survives because
    // its slash is followed by "app". What remains must be the one query.
    expect(s!.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual([QUERY]);
    expect(s!.nav).toEqual([]);
  });

  it('says 加载中... until the submission has come, and shows no row before it', async () => {
    // Replaced by the promise's resolver once the query is sent, which keeps the page in its
    // loading state until the test lets go.
    let release: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise((resolve) => (release = resolve)));
    expect(s!.wrapper.text()).toContain('加载中...');
    expect(rows(s!)).toEqual([]);
    expect(s!.wrapper.find('.kyc-review__mark').exists()).toBe(false);
    // The level is the number -1 here and the text "-1" elsewhere; both must count as under
    // review.
    release(json({ code: 0, certLevel: -1, data: SENT }));
    await s!.settle();
    expect(s!.wrapper.text()).not.toContain('加载中...');
    expect(s!.wrapper.get('.kyc-review__mark h2').text()).toBe('审核中');
  });

  // A review that ended meanwhile is not "审核中"; the submission still shows.
  it.each<[string, unknown]>([
    ['approved', '1'],
    ['refused', -2],
    ['an unknown level', 'x'],
  ])('after the review (%s) the mark is gone', async (_label, certLevel) => {
    await open(json({ code: 0, certLevel, data: SENT }));
    expect(s!.wrapper.find('.kyc-review__mark').exists()).toBe(false);
    expect(s!.wrapper.text()).not.toContain('审核中');
    expect(rows(s!)).toHaveLength(9);
  });

  // The number 86 is shown as text, while null, the text "null" and an object all become empty. An
  // empty mobile gets no lone "+", and without an end date the "至" is left out.
  it('draws missing or wrong-typed fields as empty values, and a single validity date alone', async () => {
    await open(
      json({
        code: 0,
        certLevel: '-1',
        data: { country: 86, fullName: null, validDate1: '2020-01-01', mobile: 'null', address: { x: 1 } },
      }),
    );
    expect(Object.fromEntries(rows(s!))).toMatchObject({
      地区: '86',
      中文姓名: '',
      证件有效期: '2020-01-01',
      手机号: '',
      详细地址: '',
    });
  });

  // A 502 reads the same as a lost connection. A refusal gets the page's own wording, not the msg
  // the service sent.
  it.each<[string, TransportResponse, string]>([
    ['a lost reply', { error: 'timeout' }, '网络连接错误'],
    ['a server error', { status: 502, text: '' }, '网络连接错误'],
    ['a refusal', json({ code: 1, msg: '稍后再试' }), '加载失败，请稍后重试'],
  ])('after %s it says so and offers 重试, which asks again', async (_label, failure, message) => {
    await open(failure);
    expect(s!.wrapper.get('[role="alert"]').text()).toBe(message);
    expect(rows(s!)).toEqual([]);
    // The good answer must be in place before the click, since the retry sends its query at once.
    s!.fake.on(QUERY, json({ code: 0, certLevel: '-1', data: SENT }));
    await s!.wrapper.get('button').trigger('click');
    await s!.settle();
    // One query on opening and one for the retry.
    expect(s!.fake.sentTo(QUERY)).toHaveLength(2);
    expect(s!.wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(rows(s!)).toHaveLength(9);
  });
});
