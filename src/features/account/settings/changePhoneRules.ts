import type { ApiResponse } from '../../../core/api/ApiResponse';
import { isMainlandPhone } from '../../../core/text/phone';
import { messageOf } from '../../../core/api/ApiResponse';

export const CODE_LENGTH = 6;

/** The check before a code request, on the trimmed number: the message, or undefined. */
export function phoneInputError(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!isMainlandPhone(phone)) return '请输入正确的手机号';
  return undefined;
}

/** The checks before the change, on the trimmed inputs, in order: the message, or undefined. */
export function changePhoneInputError(phone: string, code: string): string | undefined {
  const phoneError = phoneInputError(phone);
  if (phoneError !== undefined) return phoneError;
  if (code === '') return '请输入验证码';
  if ([...code].length !== CODE_LENGTH) return '验证码为6位数字';
  return undefined;
}

/** What a refused change shows: the server's message, else the code when the reply had one. */
export function changePhoneFailureText(reply: ApiResponse<unknown>): string {
  const message = messageOf(reply);
  if (message !== undefined) return message;
  return reply.code !== undefined ? '更换失败，错误码: ' + reply.code : '更换失败';
}
