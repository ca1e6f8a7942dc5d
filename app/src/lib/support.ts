/**
 * The support address (the FAQ screen, the deletion notice), a build setting (VITE_SUPPORT_EMAIL).
 * The default is a reserved example domain, so an unconfigured build never
 * points users at somebody's real mailbox.
 */
export const DEFAULT_SUPPORT_EMAIL = 'support@marlune.example';

export function supportEmail(setting: unknown = import.meta.env.VITE_SUPPORT_EMAIL): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : DEFAULT_SUPPORT_EMAIL;
}
