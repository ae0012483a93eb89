import { maskPhone } from './maskPhone';

test.each<[string | undefined | null, string]>([
  ['13812345678', '138****5678'],
  [undefined, '--'],
  [null, '--'],
  ['', '--'],
  ['123456', '123456'],
  // Seven characters: the first 3 and the last 4 around the stars.
  ['1234567', '123****4567'],
  ['+8613812345678', '+86****5678'],
])('maskPhone(%p) is %p', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});
