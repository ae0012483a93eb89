/** Where the web build names the scripts its pages share (scripts/build-web.mjs). */
export const SHARED_SCRIPT_META = 'kinloom-shared-script';

type BundleLoader = (path: string) => Promise<void>;

interface MetaTag {
  getAttribute(name: string): string | null;
}

interface LoaderHost {
  document?: {
    querySelectorAll(selector: string): ArrayLike<MetaTag>;
  };
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

interface SharedScript {
  url: string;
  /** The file names of the page scripts that need it; none named: every page script does. */
  pages: Set<string> | undefined;
  loading?: Promise<void>;
}

const fileName = (path: string) => path.split('?')[0].split('/').pop() ?? path;

/**
 * The modules that several pages loaded on demand have in common are in scripts of their own:
 * one with what the tab shell's start needs, one with what only pages opened later share. The
 * web build names them in meta tags instead of loading them at start (they are none of the
 * sign-in page's), each with the page scripts that need it: the bundle loader is wrapped here so
 * that a page script asked for brings the shared scripts it needs first, each once. Without the
 * loader to wrap, they are loaded at once, as script tags would have.
 */
export function loadSharedScriptsWithFirstPage(host: LoaderHost = globalThis as LoaderHost): void {
  const shared: SharedScript[] = [];
  for (const tag of Array.from(
    host.document?.querySelectorAll(`meta[name="${SHARED_SCRIPT_META}"]`) ?? [],
  )) {
    const url = tag.getAttribute('content');
    if (!url) continue;
    const pages = tag.getAttribute('data-pages');
    shared.push({ url, pages: pages === null ? undefined : new Set(pages.split(' ')) });
  }
  if (shared.length === 0) return;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key] as BundleLoader | undefined;
  if (typeof load !== 'function') {
    for (const script of shared) appendScript(host, script.url);
    return;
  }
  const bring = (script: SharedScript) =>
    (script.loading ??= load(script.url).catch((error: unknown) => {
      // The next page asked for tries again.
      script.loading = undefined;
      throw error;
    }));
  const withShared: BundleLoader = (path) => {
    if (shared.some((script) => script.url === path)) return load(path);
    const name = fileName(path);
    const needed = shared.filter((script) => script.pages?.has(name) ?? true);
    return Promise.all(needed.map(bring)).then(() => load(path));
  };
  host[key] = withShared;
}

function appendScript(host: LoaderHost, url: string): void {
  const doc = host.document as unknown as Document | undefined;
  if (doc === undefined || typeof doc.createElement !== 'function') return;
  const script = doc.createElement('script');
  script.src = url;
  doc.head.appendChild(script);
}
