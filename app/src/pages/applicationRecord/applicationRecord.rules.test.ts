import { describe, expect, it } from 'vitest';
import { applicationDate, applicationView } from './applicationRecord.rules';

describe('the application state table', () => {
  const TIME = '2026-03-05 14:20:11';
  it.each([
    ['3', '继续申请', '#fbae05', 'pending', TIME, true],
    [3, '继续申请', '#fbae05', 'pending', TIME, true],
    ['0', '审核中', '#fbae05', 'pending', '2026-03-05', false],
    [0, '审核中', '#fbae05', 'pending', '2026-03-05', false],
    ['1', '申请成功', '#54aab4', 'success', '2026-03-05', false],
    ['2', '申请失败', '#ff4747', 'failure', '2026-03-05', false],
    ['', '申请失败', '#ff4747', 'failure', '2026-03-05', false],
    [null, '申请失败', '#ff4747', 'failure', '2026-03-05', false],
    ['03', '申请失败', '#ff4747', 'failure', '2026-03-05', false],
  ])('state %j: %s in %s, %s icon, date %j, continues %s', (state, label, color, icon, date, continues) => {
    const view = applicationView({ state: state as never, createTime: TIME, cardDefName: 'VISA虚拟卡', remark: '审核中' });
    expect(view).toMatchObject({ label, color, icon, date, continues, name: 'VISA虚拟卡', remark: '审核中' });
  });

  it('draws each state text in a darker shade of its hue', () => {
    expect(['3', '1', '2'].map((state) => applicationView({ state }).textColor)).toEqual(['#9a6b02', '#3b7e86', '#d92d2d']);
  });

  it.each([
    ['2026-03-05 14:20:11', '2026-03-05'],
    ['2026-03', '2026-03'],
    ['', ''],
    [20260305, '20260305'],
    [undefined, ''],
    ['二〇二六年三月五日下午两点', '二〇二六年三月五日下'],
  ])('the date of %j is %j', (createTime, date) => {
    expect(applicationDate(createTime)).toBe(date);
  });
});
