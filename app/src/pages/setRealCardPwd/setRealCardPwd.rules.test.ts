/*
 * Runs `pinRule` over a table of typed values and expected messages, covering the order of the
 * checks and how length is counted.
 */
import { describe, expect, it } from 'vitest';
import { pinRule } from './setRealCardPwd.rules';

describe('the card PIN checks', () => {
  // '1234😀' has a `.length` of 6 but only five characters, so it is refused.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['12345', '654321', '654321'], '旧密码不得少于6位'],
    [['123456', '', ''], '请输入新密码'],
    [['123456', '65432', '65432'], '新密码不得少于6位'],
    [['123456', '654321', '654320'], '两次新密码输入不一致'],
    [['123456', '654321', ''], '两次新密码输入不一致'],
    [['654321', '654321', '654321'], undefined],
    [['abcdef', 'ab12cd', 'ab12cd'], undefined],
    // Counted as characters the user sees.
    [['一二三四五六', '654321', '654321'], undefined],
    [['12345😀', '654321', '654321'], undefined],
    [['1234😀', '654321', '654321'], '旧密码不得少于6位'],
  ])('%j gives %j', ([pwd, newPwd, pwdAgain], message) => {
    expect(pinRule({ pwd: pwd!, newPwd: newPwd!, pwdAgain: pwdAgain! })).toBe(message);
  });
});
