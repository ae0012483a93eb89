// Two modules here (Jest takes "./index" as the device variant); the linter resolves both to
// the browser's.
// eslint-disable-next-line import/no-duplicates
import { downloadTemporaryFile as downloadOnDevice } from './index';
// eslint-disable-next-line import/no-duplicates
import { downloadTemporaryFile as downloadInBrowser } from './index.web';
import { FALLBACK_FILE_NAME, safeFileName } from './safeFileName';

describe('safeFileName', () => {
  test.each([
    ['a plain name', '林氏源流考.pdf', '林氏源流考.pdf'],
    ['folders with "/"', 'family/records/origins.pdf', 'origins.pdf'],
    ['folders with "\\"', 'C:\\Users\\lin\\origins.pdf', 'origins.pdf'],
    ['both separators', 'a\\b/c\\d.pdf', 'd.pdf'],
    ['climbing out', '../../etc/passwd', 'passwd'],
    ['reserved characters', 'a<b>c:d"e|f?g*h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['controls and address trouble', 'x\u0000y\nz%2e#1.pdf', 'x_y_z_2e_1.pdf'],
    ['spaces around', '  report.pdf ', 'report.pdf'],
    ['empty', '', FALLBACK_FILE_NAME],
    ['"."', '.', FALLBACK_FILE_NAME],
    ['".."', '..', FALLBACK_FILE_NAME],
    ['a trailing separator', 'records/..', FALLBACK_FILE_NAME],
    ['a folder only', 'records/', FALLBACK_FILE_NAME],
  ])('%s', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test('a very long name is cut to 200 bytes on a character boundary, keeping its ending', () => {
    const safe = safeFileName('族'.repeat(300) + '.pdf');
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
    expect(safe.slice(0, -4)).toBe('族'.repeat((200 - 4 - ((200 - 4) % 3)) / 3));
  });
});

describe('downloadTemporaryFile', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function replying(status: number, body = '%PDF-1.4 bytes') {
    const fetchMock = jest.fn(async () => new Response(body, { status }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  test('a browser sends a plain GET, without headers or cookies, and keeps a 200 as a Blob', async () => {
    const fetchMock = replying(200);
    const download = await downloadInBrowser('http://host/uploads/x.pdf', 'a/b/源流.pdf');
    expect(fetchMock).toHaveBeenCalledWith('http://host/uploads/x.pdf', {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
    });
    expect(download.status).toBe(200);
    expect(download.file?.name).toBe('源流.pdf');
    expect(await download.file?.blob?.text()).toBe('%PDF-1.4 bytes');
  });

  test.each([
    ['a browser', downloadInBrowser],
    ['a device', downloadOnDevice],
  ])('on %s another status keeps nothing, and a failed request rejects', async (_where, download) => {
    replying(404, 'missing');
    expect(await download('http://host/uploads/gone.pdf', 'gone.pdf')).toEqual({ status: 404 });
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(download('http://host/x.pdf', 'x.pdf')).rejects.toThrow('Network request failed');
  });

  test('a device writes a 200 into the temporary directory under the safe name, sending no headers', async () => {
    const fetchMock = replying(200);
    const download = await downloadOnDevice('http://host/uploads/x.pdf', 'records/2024/../源流.pdf');
    expect(fetchMock).toHaveBeenCalledWith('http://host/uploads/x.pdf', { method: 'GET' });
    expect(download.status).toBe(200);
    expect(download.file?.name).toBe('源流.pdf');
    expect(decodeURI(download.file?.uri ?? '')).toMatch(/^file:\/\/\/mock\/cache\/源流\.pdf$/);
    expect(download.file?.blob).toBeUndefined();
  });
});
