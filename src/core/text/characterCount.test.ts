import { characterCount, firstCharacter, lastCharacter } from './characterCount';

describe('characters by code point', () => {
  test.each<[string, number, string, string]>([
    // text, count, first, last
    ['张三', 2, '张', '三'],
    ['李𠮷', 2, '李', '𠮷'],
    ['𠮷田', 2, '𠮷', '田'],
    ['𠮷', 1, '𠮷', '𠮷'],
    ['Tom', 3, 'T', 'm'],
    ['👨‍👩‍👧', 5, '👨', '👧'],
    ['a\ud83d', 2, 'a', '\ud83d'], // a lone high surrogate stays one unit
    ['\ude00b', 2, '\ude00', 'b'], // a lone low surrogate too
  ])('%j: %d characters, first %j, last %j', (text, count, first, last) => {
    expect(characterCount(text)).toBe(count);
    expect(firstCharacter(text)).toBe(first);
    expect(lastCharacter(text)).toBe(last);
  });

  test('an empty or missing text gives the fallback', () => {
    expect(firstCharacter('')).toBe('?');
    expect(lastCharacter(undefined)).toBe('?');
    expect(lastCharacter('', '#')).toBe('#');
    expect(characterCount('')).toBe(0);
  });
});
