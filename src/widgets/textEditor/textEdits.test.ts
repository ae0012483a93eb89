import {
  COUNTER_NORMAL,
  COUNTER_WARNING,
  counterColor,
  insertText,
  limitTypedText,
  removeLastCharacter,
  type TextSelection,
} from './textEdits';

const at = (start: number, end = start): TextSelection => ({ start, end });

describe('inserting', () => {
  test.each<[string, string, TextSelection | undefined, string, number, string, number]>([
    ['at the cursor', 'abcd', at(2), '    ', 500, 'ab    cd', 6],
    ['over a selection', 'abcd', at(1, 3), '    ', 500, 'a    d', 5],
    ['over a selection made backwards', 'abcd', at(3, 1), '\n', 500, 'a\nd', 2],
    ['at the end before the field had a cursor', 'ab', undefined, '\n\n', 500, 'ab\n\n', 4],
    ['at a cursor past the end', 'ab', at(9), '\n', 500, 'ab\n', 3],
    ['never inside an emoji', 'a👍b', at(2), '\n', 500, 'a👍\nb', 4],
    ['up to the maximum exactly', 'x'.repeat(499), at(0), '\n', 500, '\n' + 'x'.repeat(499), 1],
  ])('%s', (_name, text, selection, inserted, max, expected, cursor) => {
    expect(insertText({ text, selection }, inserted, max)).toEqual({
      text: expected,
      selection: at(cursor),
    });
  });

  test.each<[string, string, TextSelection | undefined, string]>([
    ['a paragraph at 499 of 500', 'x'.repeat(499), at(10), '\n\n'],
    [
      'an indent at 497 of 500, even over a selection that would make room',
      'x'.repeat(497),
      at(0, 10),
      '    ',
    ],
    ['a line break at 500 of 500 counted in characters', '👍'.repeat(500), undefined, '\n'],
  ])('nothing happens for %s', (_name, text, selection, inserted) => {
    expect(insertText({ text, selection }, inserted, 500)).toBeUndefined();
  });
});

describe('"撤销" takes the last character away', () => {
  test.each([
    ['ab', 'a'],
    ['a👍', 'a'],
    ['x', ''],
  ])('%j gives %j with the cursor at its end', (text, expected) => {
    expect(removeLastCharacter({ text, selection: at(0) })).toEqual({
      text: expected,
      selection: at(expected.length),
    });
  });

  test('an empty text stays as it is', () => {
    expect(removeLastCharacter({ text: '', selection: undefined })).toBeUndefined();
  });
});

describe('typing and pasting are held to the maximum', () => {
  test.each<[string, string, string, number, string, number | undefined]>([
    ['a change within the maximum is taken as it is', 'abc', 'abXc', 5, 'abXc', undefined],
    ['an emoji counts once', 'abcd', 'abcd👍', 5, 'abcd👍', undefined],
    ['a paste in the middle keeps the text after it', 'abcd', 'ab1234567cd', 7, 'ab123cd', 5],
    ['a paste at the end is cut to what fits', 'abc', 'abc👍👍👍', 5, 'abc👍👍', 7],
    ['a paste that replaced a selection', 'a[xx]b', 'a12345b', 5, 'a123b', 4],
    ['no room at all keeps the text', 'abcde', 'abcXde', 5, 'abcde', 3],
    [
      'a text over the maximum may still lose characters',
      'abcdefg',
      'abdefg',
      5,
      'abdefg',
      undefined,
    ],
    ['a text over the maximum cannot grow', 'abcdefg', 'abcXdefg', 5, 'abcdefg', 3],
  ])('%s', (_name, previous, next, max, expected, cursor) => {
    const limited = limitTypedText(previous, next, max);
    expect(limited.text).toBe(expected);
    expect(limited.cursor).toBe(cursor);
  });

  test('an emoji is never cut in two', () => {
    expect(limitTypedText('', '👍👍👍', 2).text).toBe('👍👍');
    expect(limitTypedText('a👍', 'a👍👍', 2).text).toBe('a👍');
  });
});

test.each([
  [450, 500, COUNTER_NORMAL],
  [451, 500, COUNTER_WARNING],
  [4500, 5000, COUNTER_NORMAL],
  [4501, 5000, COUNTER_WARNING],
])('the counter at %i of %i is %s', (length, max, colour) => {
  expect(counterColor(length, max)).toBe(colour);
});
