import { scanGate } from './types';

test('at most one text per 250 ms, the first of a burst; empty texts are none', () => {
  let now = 0;
  const seen: string[] = [];
  const admit = scanGate(250, () => now);
  const pass = (text: string | undefined) => {
    if (admit(text)) seen.push(text);
  };
  pass('a');
  now = 100;
  pass('b');
  now = 249;
  pass('c');
  now = 250;
  pass(undefined);
  pass('');
  pass('d');
  now = 499;
  pass('e');
  now = 500;
  pass('f');
  expect(seen).toEqual(['a', 'd', 'f']);
});
