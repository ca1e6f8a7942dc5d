/*
 * Pins two pure rules of advanced verification: which missing file is asked for first, and how an
 * upload's answer turns into accepted, handled or a text to show. The second is decided by the
 * sign and readability of the code, with the reply's message used only for positive ones.
 */
import { describe, expect, it } from 'vitest';
import type { UploadResult } from '@/components/file-pick/upload';
import { checkLevelTwo, uploadOutcome } from './kycLevelTwo.rules';

describe('advanced verification checks', () => {
  it.each<[boolean, boolean, string | undefined]>([
    [false, false, '请上传手持护照半身照'],
    [false, true, '请上传手持护照半身照'],
    [true, false, '请上传海外银行月结单'],
    [true, true, undefined],
  ])('photo %s, statement %s', (photo, statement, message) => {
    expect(checkLevelTwo(photo, statement)).toBe(message);
  });
});

describe('what an upload answer means', () => {
  // Text and number codes read alike: "0" is accepted and "-2" is handled. "00" does not count as
  // equal to 0, so it ends in the connection text, the same as a body with no code.
  it.each<[string, UploadResult, unknown]>([
    ['code 0', { ok: true, reply: { code: 0 } }, { kind: 'accepted' }],
    ['code "0" as text', { ok: true, reply: { code: '0' } }, { kind: 'accepted' }],
    ['a refusal (the app-wide reaction showed it)', { ok: true, reply: { code: -1, msg: '文件过大' } }, { kind: 'handled' }],
    ['an expired login', { ok: true, reply: { code: '-2', msg: '请重新登录' } }, { kind: 'handled' }],
    ['an unexpected positive code', { ok: true, reply: { code: 3, msg: '稍后再试' } }, { kind: 'say', text: '稍后再试' }],
    ['a positive code without a message', { ok: true, reply: { code: 3 } }, { kind: 'say', text: '提交失败，请重试' }],
    ['a body without a code', { ok: true, reply: {} }, { kind: 'say', text: '网络连接错误' }],
    ['"00", which is no success', { ok: true, reply: { code: '00' } }, { kind: 'say', text: '网络连接错误' }],
    ['no answer', { ok: false }, { kind: 'say', text: '网络连接错误' }],
  ])('%s', (_case, result, outcome) => {
    expect(uploadOutcome(result)).toEqual(outcome);
  });
});
