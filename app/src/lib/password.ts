import { countCharacters } from './text';

/** Passwords need at least this many characters of any kind. */
export const MIN_PASSWORD_LENGTH = 8;

/** The length rule of the login, registration and password-change forms; an emoji counts once. */
export function isShortPassword(text: string): boolean {
  return countCharacters(text) < MIN_PASSWORD_LENGTH;
}
