/**
 * Mainland China mobile numbers: eleven digits, the first 1, the second 3 to 9.
 *
 * The check is made on the text exactly as given; pages trim the input first
 * (`isMainlandPhone(text.trim())`) and send the trimmed number.
 */
export const MAINLAND_PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function isMainlandPhone(phone: string): boolean {
  return MAINLAND_PHONE_PATTERN.test(phone);
}

/**
 * A phone number as pages show it to others: a text of fewer than 7 characters unchanged, else
 * its first 3 characters, "****" and its last 4 ("13812345678" → "138****5678"). What an empty
 * number shows is each page's own ("--", "暂无手机号").
 */
export function maskPhone(phone: string): string {
  const chars = [...phone];
  if (chars.length < 7) return phone;
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
}
