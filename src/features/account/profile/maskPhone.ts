/**
 * The phone number as the personal-information page shows it: "--" when there is none, a
 * number of fewer than 7 characters unchanged, else its first 3 characters, "****" and its last 4
 * ("13812345678" → "138****5678").
 */
export function maskPhone(phone: string | undefined | null): string {
  if (phone === undefined || phone === null || phone === '') return '--';
  const chars = [...phone];
  if (chars.length < 7) return phone;
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
}
