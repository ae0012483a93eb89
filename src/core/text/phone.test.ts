import { isMainlandPhone, maskPhone } from './phone';

describe('isMainlandPhone', () => {
  test.each([
    ['13812345678', true],
    ['19999999999', true],
    ['13012345678', true],
    ['12812345678', false], // second digit 2
    ['11812345678', false], // second digit 1
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['23812345678', false], // does not start with 1
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits
    [' 13812345678 ', false], // callers trim first
    ['13812345678\n', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(isMainlandPhone(text)).toBe(expected);
  });
});

describe('maskPhone', () => {
  test.each<[string, string]>([
    ['13812345678', '138****5678'],
    ['123456', '123456'], // fewer than 7: unchanged
    ['1234567', '123****4567'], // 7: every character shown around the stars
    ['+8613812345678', '+86****5678'],
    ['', ''],
    ['12𠮷4567', '12𠮷****4567'], // counted by code point, never cut in half
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
