import { characterCount } from '../../core/text/characterCount';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * What is wrong with a new password and its confirmation, taken exactly as typed (spaces
 * count), in the order the recovery and reset forms check it; nothing when both are fine.
 * The length is counted in characters, as the server counts it, not in UTF-16 units.
 */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password === '') return '请输入新密码';
  if (characterCount(password) < MIN_PASSWORD_LENGTH) return '密码长度不能少于6位';
  if (password !== confirmation) return '两次密码输入不一致';
  return undefined;
}
