/*
 * Checks the mapping from a card application to what the records screen shows: label, colours,
 * icon, date and whether it can be continued. Raw records go through the reply decoder first, so
 * numbers, null and absent fields are tested in the form the rules really receive.
 */
import { describe, expect, it } from 'vitest';
import { decodeWith } from '@/service/decode';
import { cardApplication } from '@/service/replies';
import { applicationDate, applicationView } from './applicationRecord.rules';

// An application as the reply decodes it.
const application = (raw: Record<string, unknown>) => decodeWith(cardApplication, raw);

describe('the application state table', () => {
  const TIME = '2026-03-05 14:20:11';
  // Numeric and text states give the same row, as decoding turns 3 into "3". The match is exact,
  // so "03", an empty state and null all end as refused. Only state 3 keeps the time of day.
  it.each([
    ['3', '继续申请', 'var(--application-pending)', 'pending', TIME, true],
    [3, '继续申请', 'var(--application-pending)', 'pending', TIME, true],
    ['0', '审核中', 'var(--application-pending)', 'pending', '2026-03-05', false],
    [0, '审核中', 'var(--application-pending)', 'pending', '2026-03-05', false],
    ['1', '申请成功', 'var(--application-approved)', 'success', '2026-03-05', false],
    ['2', '申请失败', 'var(--application-refused)', 'failure', '2026-03-05', false],
    ['', '申请失败', 'var(--application-refused)', 'failure', '2026-03-05', false],
    [null, '申请失败', 'var(--application-refused)', 'failure', '2026-03-05', false],
    ['03', '申请失败', 'var(--application-refused)', 'failure', '2026-03-05', false],
  ])('state %j: %s in %s, %s icon, date %j, continues %s', (state, label, color, icon, date, continues) => {
    // The remark is the same in every row and equals the review label, so a label taken from the
    // remark would show up as wrong.
    const view = applicationView(application({ state, createTime: TIME, cardDefName: 'VISA虚拟卡', remark: '审核中' }));
    expect(view).toMatchObject({ label, color, icon, date, continues, name: 'VISA虚拟卡', remark: '审核中' });
  });

  it('draws each state text in a darker shade of its hue', () => {
    expect(['3', '1', '2'].map((state) => applicationView(application({ state })).textColor)).toEqual([
      'var(--application-pending-text)',
      'var(--application-approved-text)',
      'var(--application-refused-text)',
    ]);
  });

  // A number is decoded to text and a missing time to an empty one. The last row counts
  // characters, not date parts: ten of them end in the middle of a phrase.
  it.each([
    ['2026-03-05 14:20:11', '2026-03-05'],
    ['2026-03', '2026-03'],
    ['', ''],
    [20260305, '20260305'],
    [undefined, ''],
    ['二〇二六年三月五日下午两点', '二〇二六年三月五日下'],
  ])('the date of %j is %j', (createTime, date) => {
    expect(applicationDate(application({ createTime }).createTime)).toBe(date);
  });
});
