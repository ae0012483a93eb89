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
