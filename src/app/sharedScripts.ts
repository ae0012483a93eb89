/**
 * The web build loads the scripts its pages share with the first page loaded on demand
 * (sharedScripts.web.ts). A device has the whole app in one bundle: nothing to do.
 */
export function loadSharedScriptsWithFirstPage(): void {}
