/** Where the web build names the script its pages share (scripts/build-web.mjs). */
export const SHARED_SCRIPT_META = 'kinloom-shared-script';

type BundleLoader = (path: string) => Promise<void>;

interface LoaderHost {
  document?: {
    querySelector(selector: string): { getAttribute(name: string): string | null } | null;
  };
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

/**
 * The modules that several pages loaded on demand have in common are in one script of their
 * own. The web build names it in a meta tag instead of loading it at start (it is none of the
 * sign-in page's): the bundle loader is wrapped here so that the first page script asked for
 * brings it first, once. Without the loader to wrap, it is loaded at once, as a script tag
 * would have.
 */
export function loadSharedScriptsWithFirstPage(host: LoaderHost = globalThis as LoaderHost): void {
  const url = host.document
    ?.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`)
    ?.getAttribute('content');
  if (!url) return;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key] as BundleLoader | undefined;
  if (typeof load !== 'function') {
    appendScript(host, url);
    return;
  }
  let shared: Promise<void> | undefined;
  const withShared: BundleLoader = (path) => {
    if (path === url) return load(path);
    shared ??= load(url).catch((error: unknown) => {
      // The next page asked for tries again.
      shared = undefined;
      throw error;
    });
    return shared.then(() => load(path));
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
