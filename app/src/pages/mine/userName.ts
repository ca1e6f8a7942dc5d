import { sameValue, type KycData } from '@/service';

/** Levels at which the service has confirmed who the user is. */
export function isVerifiedLevel(certLevel: unknown): boolean {
  return sameValue(certLevel, '1') || sameValue(certLevel, '2');
}

/** The name of the last identity submission in a queryKyc `data`: the full name, else given and family name. */
export function submittedName(data: Pick<KycData, 'fullName' | 'firstName' | 'lastName'>): string {
  const full = data.fullName.trim();
  if (full !== '') return full;
  return [data.firstName.trim(), data.lastName.trim()].filter((p) => p !== '').join(' ');
}

/**
 * The name the profile tab shows: the account holder's name from the profile,
 * else the one the identity check was made with, and only once the identity
 * is verified. Empty when there is none: the tab then draws no name at all.
 */
export function shownUserName(certLevel: unknown, profileName: string, kycName: string): string {
  if (!isVerifiedLevel(certLevel)) return '';
  return profileName.trim() || kycName.trim();
}
