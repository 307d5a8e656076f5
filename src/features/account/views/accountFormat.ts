// Display texts of the account screens.

/** "+221 77 123 45 67" for a Senegal number, else "+" and the digits as they are. */
export function formatAccountPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('221') && digits.length === 12) {
    const n = digits.slice(3);
    return `+221 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`;
  }
  return digits ? `+${digits}` : '';
}

/** The trust level's index: "kyc_level" clamped to 0…2 (shown as 1 to 3). */
export const trustLevel = (kycLevel: number): number => Math.min(Math.max(kycLevel, 0), 2);

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const two = (n: number) => String(n).padStart(2, '0');

/** "5 mars 2026" */
export const formatLongDate = (d: Date): string => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** "5 mars à 14:07" */
export const formatDayMonthTime = (d: Date): string =>
  `${d.getDate()} ${MONTHS[d.getMonth()]} à ${two(d.getHours())}:${two(d.getMinutes())}`;

export function webSessionsText(n: number): string {
  if (n <= 0) return 'Espace web : aucun navigateur connecté';
  if (n === 1) return 'Espace web : 1 navigateur connecté';
  return `Espace web : ${n} navigateurs connectés`;
}
