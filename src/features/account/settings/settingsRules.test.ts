import { changePhoneFailureText, changePhoneInputError, phoneInputError } from './changePhoneRules';
import {
  feedbackContentError,
  feedbackStatusInfo,
  feedbackTypeInfo,
  readFeedbackItem,
} from '../feedback/feedback';
import { formatCacheSize } from './formatCacheSize';
import { formatFeedbackTime } from '../feedback/formatFeedbackTime';

describe('formatCacheSize', () => {
  test.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5.25 * 1048576, '5.3 MB'],
    [1073741824, '1.0 GB'],
    [3 * 1073741824, '3.0 GB'],
  ])('%p bytes give %p', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('change-phone rules', () => {
  test.each([
    ['', '', '请输入手机号'],
    ['12812345678', '123456', '请输入正确的手机号'],
    ['11812345678', '123456', '请输入正确的手机号'],
    ['1391234567', '123456', '请输入正确的手机号'],
    ['139123456789', '123456', '请输入正确的手机号'],
    ['13912345678', '', '请输入验证码'],
    ['13912345678', '12345', '验证码为6位数字'],
    ['13912345678', '1234567', '验证码为6位数字'],
    // Only the length is checked: the server tells a wrong code.
    ['13912345678', 'abcdef', undefined],
    ['19912345678', '000000', undefined],
  ])('number %p, code %p: %p', (phone, code, message) => {
    expect(changePhoneInputError(phone, code)).toBe(message);
  });

  test('the code request checks the number only', () => {
    expect(phoneInputError('13912345678')).toBeUndefined();
    expect(phoneInputError('')).toBe('请输入手机号');
    expect(phoneInputError('139 1234 5678')).toBe('请输入正确的手机号');
  });

  test.each([
    [{ success: false, message: '验证码错误', code: 400 }, '验证码错误'],
    [{ success: false, code: 409 }, '更换失败，错误码: 409'],
    [{ success: false, message: '  ', code: 500 }, '更换失败，错误码: 500'],
    [{ success: false }, '更换失败'],
  ])('a refused change %p shows %p', (reply, text) => {
    expect(changePhoneFailureText(reply)).toBe(text);
  });
});

describe('feedback rules', () => {
  test.each([
    ['', '请输入反馈内容'],
    [' \n\t ', '请输入反馈内容'],
    ['  一二三四五六七八九  ', '反馈内容至少10个字'],
    ['一二三四五六七八九十', undefined],
    ['  一二三四五六七八九十  ', undefined],
    // Counted in characters, not in UTF-16 units.
    ['😀😀😀😀😀', '反馈内容至少10个字'],
  ])('content %p: %p', (content, message) => {
    expect(feedbackContentError(content)).toBe(message);
  });

  test.each([
    ['suggestion', '💡 功能建议'],
    ['bug', '🐛 Bug反馈'],
    ['complaint', '😠 投诉'],
    ['other', '📝 其他'],
    ['praise', '📝 其他'],
    [undefined, '📝 其他'],
    [3, '📝 其他'],
  ])('type %p is shown as %p', (value, text) => {
    const info = feedbackTypeInfo(value);
    expect(info.emoji + ' ' + info.label).toBe(text);
  });

  test.each([
    ['pending', '待处理'],
    ['processed', '已处理'],
    ['rejected', '已拒绝'],
    ['closed', '待处理'],
    [undefined, '待处理'],
  ])('status %p is shown as %p', (value, label) => {
    expect(feedbackStatusInfo(value).label).toBe(label);
  });

  test('an item is read with the defaults of the list', () => {
    expect(readFeedbackItem({ id: 4, type: 'x', status: null, content: 7, reply: '' })).toEqual({
      id: 4,
      type: 'other',
      status: 'pending',
      content: '',
      createdAt: '',
      reply: '',
    });
    expect(readFeedbackItem('not an item')).toBeUndefined();
    expect(readFeedbackItem(null)).toBeUndefined();
  });
});

describe('formatFeedbackTime', () => {
  test.each([
    ['', ''],
    ['2025-03-01T08:30:15', '2025-03-01 08:30'],
    ['2025-03-01T08:30:15.123456', '2025-03-01 08:30'],
    ['2025-03-01T08:30', '2025-03-01 08:30'],
    ['2025-03-01', '2025-03-01'],
    ['2025-03-01 08:30:15', '2025-03-01 08:30'],
    ['刚刚', '刚刚'],
    ['TTTTTTTTTTTTTTTTTTTT', ' '.repeat(16)],
  ])('%p gives %p', (text, shown) => {
    expect(formatFeedbackTime(text)).toBe(shown);
  });

  test.each(['2025-03-01T08:30:15Z', '2025-03-01T16:30:15+08:00', '2025-02-28T20:00:15.000-12:30'])(
    'a time with a zone (%p) is shown in local time',
    (text) => {
      // All three name the same instant.
      const d = new Date(Date.UTC(2025, 2, 1, 8, 30, 15));
      const two = (n: number) => String(n).padStart(2, '0');
      const local =
        `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
        `${two(d.getHours())}:${two(d.getMinutes())}`;
      expect(formatFeedbackTime(text)).toBe(local);
    },
  );
});
