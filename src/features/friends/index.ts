/**
 * What the friends feature offers the rest of the app. Nothing yet: its discovery tab is in
 * pages.tsx, which only the root imports.
 */
export {};
