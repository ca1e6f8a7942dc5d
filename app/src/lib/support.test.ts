/*
 * A setting that is no text or just blanks gives the default address; any other text is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_EMAIL, supportEmail } from './support';

describe('support address setting', () => {
  // Passing undefined triggers the parameter's default, so the first row relies on
  // VITE_SUPPORT_EMAIL being unset or blank.
  it.each([
    [undefined, DEFAULT_SUPPORT_EMAIL],
    ['', DEFAULT_SUPPORT_EMAIL],
    ['   ', DEFAULT_SUPPORT_EMAIL],
    [42, DEFAULT_SUPPORT_EMAIL],
    [' help@example.org ', 'help@example.org'],
  ])('%j → %s', (setting, address) => {
    expect(supportEmail(setting)).toBe(address);
  });
});
