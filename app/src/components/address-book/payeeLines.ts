import { maskPayeeCardNo } from '@/lib/payeeCard';
import type { SavedPayee } from '@/lib/addressBook';

/** A payee as the address book shows it: name and bank on one line, the card masked on the next. */
export function payeeLines(p: Pick<SavedPayee, 'fullName' | 'bank' | 'cardNo'>): string[] {
  return [[p.fullName, p.bank].filter((t) => t !== '').join(' · '), maskPayeeCardNo(p.cardNo)];
}
