import { deferred } from '../testing/async';
import { loadSharedScriptsWithFirstPage, SHARED_SCRIPT_META } from './sharedScripts.web';

const SHARED = '/_expo/static/js/web/__common-abc.js';

/** A page with the build's meta tag (or none) and the bundler's loader. */
function page(meta: string | undefined) {
  const loaded: string[] = [];
  const waits = new Map<string, ReturnType<typeof deferred<void>>>();
  const load = jest.fn((path: string) => {
    loaded.push(path);
    const wait = deferred<void>();
    waits.set(path, wait);
    return wait.promise;
  });
  const appended: string[] = [];
  const host: Record<string, unknown> = {
    document: {
      querySelector: (selector: string) =>
        selector === `meta[name="${SHARED_SCRIPT_META}"]` && meta !== undefined
          ? { getAttribute: (name: string) => (name === 'content' ? meta : null) }
          : null,
      createElement: () => ({ src: '' }),
      head: { appendChild: (script: { src: string }) => appended.push(script.src) },
    },
    __loadBundleAsync: load,
  };
  return { host, loaded, waits, appended, load: () => host.__loadBundleAsync as typeof load };
}

test('the first page script asked for brings the shared script first, once', async () => {
  const p = page(SHARED);
  loadSharedScriptsWithFirstPage(p.host);
  const first = p.load()('/RegisterPage.js');
  const second = p.load()('/SettingsPage.js');
  await Promise.resolve();
  // Nothing of the pages before the shared script is in.
  expect(p.loaded).toEqual([SHARED]);
  p.waits.get(SHARED)!.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(p.loaded).toEqual([SHARED, '/RegisterPage.js', '/SettingsPage.js']);
  p.waits.get('/RegisterPage.js')!.resolve();
  p.waits.get('/SettingsPage.js')!.resolve();
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
});

test('a shared script that fails to load fails that page and is asked for again by the next', async () => {
  const p = page(SHARED);
  loadSharedScriptsWithFirstPage(p.host);
  const first = p.load()('/RegisterPage.js');
  await Promise.resolve();
  p.waits.get(SHARED)!.reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  void p.load()('/RegisterPage.js');
  await Promise.resolve();
  expect(p.loaded).toEqual([SHARED, SHARED]);
});

test('without the meta tag nothing changes; without the loader the script is added at once', () => {
  const none = page(undefined);
  const loader = none.host.__loadBundleAsync;
  loadSharedScriptsWithFirstPage(none.host);
  expect(none.host.__loadBundleAsync).toBe(loader);

  const bare = page(SHARED);
  delete bare.host.__loadBundleAsync;
  loadSharedScriptsWithFirstPage(bare.host);
  expect(bare.appended).toEqual([SHARED]);
});
