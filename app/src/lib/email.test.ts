/*
 * Runs one table of addresses through both e-mail rules and reaches each rule by two routes: its
 * named function, and isAcceptedEmail with the form given as an argument. Both routes end in the
 * same pattern, so the answers must agree in pairs. The rows where login and recovery part are
 * those with a dot in the name.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedEmail, isLoginEmail, isRecoveryEmail } from './email';

// address, accepted by the login form, accepted by the recovery form
const cases: Array<[string, boolean, boolean]> = [
  ['ab@example.com', true, true],
  ['a1@b2.cn', true, true],
  ['Zz_9-x@MAIL.Info', true, true],
  ['9user@host.io', true, true],
  ['first.last@mail.com', true, false],
  ['ab.@mail.com', true, false],
  ['a@mail.com', false, false],
  ['_ab@mail.com', false, false],
  ['.ab@mail.com', false, false],
  ['-ab@mail.com', false, false],
  ['ab@mail.co.uk', false, false],
  ['ab@my-mail.com', false, false],
  ['ab@mail_x.com', false, false],
  ['ab@.com', false, false],
  ['ab@mail.', false, false],
  ['ab@mail.c', false, false],
  ['ab@mail.abcd', true, true],
  ['ab@mail.abcde', false, false],
  ['ab@mail.c0m', false, false],
  ['ab@mail', false, false],
  ['abmail.com', false, false],
  ['ab@@mail.com', false, false],
  ['a b@mail.com', false, false],
  [' ab@mail.com', false, false],
  ['ab@mail.com ', false, false],
  ['ab@mail.com\n', false, false],
  ['äb@mail.com', false, false],
  ['ab@mäil.com', false, false],
  ['ab+tag@mail.com', false, false],
  ['', false, false],
];

describe('e-mail forms', () => {
  // %j prints the address as JSON, so a leading blank or a trailing line break stays visible in
  // the test title.
  it.each(cases)('%j: login %j, recovery %j', (address, login, recovery) => {
    expect(isLoginEmail(address)).toBe(login);
    expect(isRecoveryEmail(address)).toBe(recovery);
    expect(isAcceptedEmail(address, 'login')).toBe(login);
    expect(isAcceptedEmail(address, 'recovery')).toBe(recovery);
  });
});
