import { readHostMessage, readPageMessage } from './messages';

describe('messages of the device PDF page', () => {
  test.each([
    ['ready', { kind: 'ready' }, { kind: 'ready' }],
    ['rendered', { kind: 'rendered', pages: 3 }, { kind: 'rendered', pages: 3 }],
    ['a page', { kind: 'page', index: 2, pages: 3 }, { kind: 'page', index: 2, pages: 3 }],
    ['an error', { kind: 'error', message: 'Invalid PDF' }, { kind: 'error', message: 'Invalid PDF' }],
    ['no pages', { kind: 'rendered', pages: 0 }, undefined],
    ['a page past the end', { kind: 'page', index: 3, pages: 3 }, undefined],
    ['a page index as text', { kind: 'page', index: '1', pages: 3 }, undefined],
    ['a fractional count', { kind: 'rendered', pages: 2.5 }, undefined],
    ['an error without text', { kind: 'error', message: { text: 'x' } }, undefined],
    ['an unknown kind', { kind: 'navigate', url: 'https://example.com' }, undefined],
    ['an array', [{ kind: 'ready' }], undefined],
  ])('from the page: %s', (_case, message, read) => {
    expect(readPageMessage(JSON.stringify(message))).toEqual(read);
  });

  test.each([
    ['open', { kind: 'open', id: 1, data: 'JVBERg==' }, { kind: 'open', id: 1, data: 'JVBERg==' }],
    ['setPage', { kind: 'setPage', index: 4 }, { kind: 'setPage', index: 4 }],
    ['a negative page', { kind: 'setPage', index: -1 }, undefined],
    ['open without data', { kind: 'open', id: 1 }, undefined],
    ['open with another id', { kind: 'open', id: 'x', data: '' }, undefined],
  ])('from the application: %s', (_case, message, read) => {
    expect(readHostMessage(JSON.stringify(message))).toEqual(read);
  });

  test.each([['not json'], [''], [42], [null], ['null']])('%p is dropped', (text) => {
    expect(readPageMessage(text)).toBeUndefined();
    expect(readHostMessage(text)).toBeUndefined();
  });

  test('a long error text is cut', () => {
    const read = readPageMessage(JSON.stringify({ kind: 'error', message: 'x'.repeat(5000) }));
    expect(read).toEqual({ kind: 'error', message: 'x'.repeat(500) });
  });
});
