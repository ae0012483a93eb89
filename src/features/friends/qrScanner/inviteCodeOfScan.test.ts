import { inviteCodeOfScan } from './inviteCodeOfScan';

test.each<[string, string | undefined]>([
  // A scheme link: what follows the last "invite/".
  ['kinloomlink://invite/Ab-_9', 'Ab-_9'],
  ['扫描：kinloomlink://invite/abc', 'abc'],
  ['kinloomlink://invite/x/invite/y', 'y'],
  ['kinloomlink://invite/', undefined],
  // An accept link with a "code" parameter.
  ['https://kinloom.test/invite/accept?code=C%2F1&x=2', 'C/1'],
  ['https://kinloom.test/invite/accept?x=1&code=', undefined],
  // The scheme with more than five parts: the last one.
  ['kinloomlink://a/b/c/d', 'd'],
  ['kinloomlink://a/b/c', undefined],
  ['kinloomlink://friend/12', undefined],
  // Anything else: the "invite_code" parameter.
  ['https://kinloom.test/join?invite_code=Q1#top', 'Q1'],
  ['kinloomlink://a/b/c/d?invite_code=K', 'K'],
  ['https://kinloom.test/join?invite_code=%E0%A4%A', '%E0%A4%A'],
  ['hello', undefined],
  ['', undefined],
])('%j gives %j', (text, code) => {
  expect(inviteCodeOfScan(text)).toBe(code);
});
