import { deferred } from '../testing/async';
import { loadSharedScriptsWithFirstPage, SHARED_SCRIPT_META } from './sharedScripts.web';

const DIR = '/_expo/static/js/web';
const START = `${DIR}/__common-start-abc.js`;
const PAGES = `${DIR}/__common-pages-def.js`;

interface Meta {
  content: string;
  pages?: string;
}

/** A page with the build's meta tags and the bundler's loader. */
function page(metas: Meta[]) {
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
      querySelectorAll: (selector: string) =>
        selector === `meta[name="${SHARED_SCRIPT_META}"]`
          ? metas.map((meta) => ({
              getAttribute: (name: string) =>
                name === 'content'
                  ? meta.content
                  : name === 'data-pages'
                    ? (meta.pages ?? null)
                    : null,
            }))
          : [],
      createElement: () => ({ src: '' }),
      head: { appendChild: (script: { src: string }) => appended.push(script.src) },
    },
    __loadBundleAsync: load,
  };
  return { host, loaded, waits, appended, load: () => host.__loadBundleAsync as typeof load };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a page script waits for the shared scripts it needs, each asked for once, and no others', async () => {
  const p = page([
    { content: START, pages: 'HomePage-1.js TreeTabs-2.js MessagesPage-3.js' },
    { content: PAGES, pages: 'MessagesPage-3.js StoryPage-4.js' },
  ]);
  loadSharedScriptsWithFirstPage(p.host);
  const home = p.load()(`${DIR}/HomePage-1.js`);
  const tabs = p.load()(`${DIR}/TreeTabs-2.js`);
  await Promise.resolve();
  // The shell's scripts come after the start part; the part only later pages share is not asked for.
  expect(p.loaded).toEqual([START]);
  p.waits.get(START)!.resolve();
  await settled();
  expect(p.loaded).toEqual([START, `${DIR}/HomePage-1.js`, `${DIR}/TreeTabs-2.js`]);
  p.waits.get(`${DIR}/HomePage-1.js`)!.resolve();
  p.waits.get(`${DIR}/TreeTabs-2.js`)!.resolve();
  await expect(Promise.all([home, tabs])).resolves.toEqual([undefined, undefined]);

  // A later page that needs both waits for the one not yet in.
  const messages = p.load()(`${DIR}/MessagesPage-3.js`);
  await settled();
  expect(p.loaded.slice(3)).toEqual([PAGES]);
  p.waits.get(PAGES)!.resolve();
  await settled();
  expect(p.loaded.slice(3)).toEqual([PAGES, `${DIR}/MessagesPage-3.js`]);
  p.waits.get(`${DIR}/MessagesPage-3.js`)!.resolve();
  await expect(messages).resolves.toBeUndefined();

  // A page script that needs none loads at once; a shared script asked for itself is not wrapped.
  void p.load()(`${DIR}/TreeView-5.js`);
  void p.load()(PAGES);
  await settled();
  expect(p.loaded.slice(5)).toEqual([PAGES, `${DIR}/TreeView-5.js`]);
});

test('a shared script that fails to load fails that page and is asked for again by the next', async () => {
  const p = page([{ content: START, pages: 'RegisterPage-1.js' }]);
  loadSharedScriptsWithFirstPage(p.host);
  const first = p.load()(`${DIR}/RegisterPage-1.js`);
  await Promise.resolve();
  p.waits.get(START)!.reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  expect(p.loaded).toEqual([START]);
  void p.load()(`${DIR}/RegisterPage-1.js`);
  await Promise.resolve();
  expect(p.loaded).toEqual([START, START]);
});

test('a shared script that names no pages comes with every page; without tags nothing changes; without the loader they are added at once', async () => {
  const every = page([{ content: START }]);
  loadSharedScriptsWithFirstPage(every.host);
  void every.load()(`${DIR}/AnyPage-1.js`);
  await Promise.resolve();
  expect(every.loaded).toEqual([START]);

  const none = page([]);
  const loader = none.host.__loadBundleAsync;
  loadSharedScriptsWithFirstPage(none.host);
  expect(none.host.__loadBundleAsync).toBe(loader);

  const bare = page([
    { content: START, pages: 'a.js' },
    { content: PAGES, pages: 'b.js' },
  ]);
  delete bare.host.__loadBundleAsync;
  loadSharedScriptsWithFirstPage(bare.host);
  expect(bare.appended).toEqual([START, PAGES]);
});
