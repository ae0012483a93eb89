import { newPasswordProblem } from './newPasswordProblem';

describe('newPasswordProblem', () => {
  test.each<[string, string, string | undefined]>([
    ['', '', '请输入新密码'],
    ['12345', '12345', '密码长度不能少于6位'],
    // Five characters that take ten UTF-16 units are still five.
    ['😀😀😀😀😀', '😀😀😀😀😀', '密码长度不能少于6位'],
    ['密码😀a b', '密码😀a b', undefined],
    // The length is checked before the confirmation; spaces are part of the password.
    ['1234', 'other', '密码长度不能少于6位'],
    ['secret', 'secret ', '两次密码输入不一致'],
    [' six6 ', ' six6 ', undefined],
  ])('%p / %p gives %p', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
