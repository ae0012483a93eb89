import type { Json } from './json';
import { lenientCount, lenientInt, shownText, textForm } from './lenientJson';

describe('the lenient readers', () => {
  test.each<[Json | undefined, number | undefined, number]>([
    [undefined, undefined, 0],
    [null, undefined, 0],
    [12, 12, 12],
    [-3, -3, -3],
    [12.9, undefined, 12],
    [-3.5, undefined, -3],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['+7', 7, 7],
    ['12.5', undefined, 0],
    ['1e3', undefined, 0],
    ['abc', undefined, 0],
    ['', undefined, 0],
    ['99999999999999999999', undefined, 0],
    [true, undefined, 0],
    [{ id: 1 }, undefined, 0],
    [[1], undefined, 0],
  ])('%j is the integer %j, the count %j', (value, integer, count) => {
    expect(lenientInt(value)).toBe(integer);
    expect(lenientCount(value)).toBe(count);
  });

  test.each<[Json | undefined, string | undefined, string | undefined]>([
    ['林', '林', '林'],
    ['', '', ''],
    [3, '3', '3'],
    [Number.NaN, undefined, 'NaN'],
    [true, undefined, 'true'],
    [[1, 'a'], undefined, '[1,"a"]'],
    [undefined, undefined, undefined],
  ])('%j is shown as %j, its text form %j', (value, shown, form) => {
    expect(shownText(value)).toBe(shown);
    if (value !== undefined) expect(textForm(value)).toBe(form);
  });
});
