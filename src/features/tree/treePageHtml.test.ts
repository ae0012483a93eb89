/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildTreePage, OUTPUTS, ROOT } from '../../../scripts/buildTreePage';
import { TREE_PAGE_HTML, TREE_PAGE_SCRIPT_HASH, TREE_PAGE_STYLE_HASH } from './treePageHtml';

test('the shipped tree page is the one its sources build (npm run build:tree-page)', async () => {
  const built = await buildTreePage();
  for (const key of Object.keys(OUTPUTS) as (keyof typeof OUTPUTS)[]) {
    // The file name travels with the comparison result, so a failure names the stale output
    // instead of printing a diff of two whole pages.
    expect({
      file: OUTPUTS[key],
      current: readFileSync(join(ROOT, OUTPUTS[key]), 'utf8') === built.files[key],
    }).toEqual({ file: OUTPUTS[key], current: true });
  }
  expect(TREE_PAGE_HTML).toBe(built.html);
  expect([TREE_PAGE_SCRIPT_HASH, TREE_PAGE_STYLE_HASH]).toEqual([
    built.scriptHash,
    built.styleHash,
  ]);
}, 30_000);

test('the page is self-contained: one inline script and style, nothing fetched, admitted by its hashes', () => {
  const scripts = [...TREE_PAGE_HTML.matchAll(/<script\b([^>]*)>/g)];
  expect(scripts).toHaveLength(1);
  // Group 1 is the text between the tag name and ">", so an empty string means a bare tag. The
  // bare-tag pattern further down relies on that too.
  expect(scripts[0][1]).toBe('');
  expect(TREE_PAGE_HTML).not.toMatch(/\b(src|href)=/);
  expect(TREE_PAGE_HTML).not.toMatch(/\son[a-z]+=/);
  // The semicolon right after the hash matters: it shows that the hash is the only source in the
  // directive.
  expect(TREE_PAGE_HTML).toContain(`script-src ${TREE_PAGE_SCRIPT_HASH};`);
  // The hashes are those of what the page holds, character for character.
  const hash = (text: string) =>
    "'sha256-" + createHash('sha256').update(text).digest('base64') + "'";
  // [\s\S] also matches line breaks, which a dot would not, and the lazy *? stops at the first
  // closing tag.
  const inline = (tag: string) =>
    new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(TREE_PAGE_HTML)?.[1] ?? '';
  expect(hash(inline('script'))).toBe(TREE_PAGE_SCRIPT_HASH);
  expect(hash(inline('style'))).toBe(TREE_PAGE_STYLE_HASH);
  expect(inline('script')).toContain('loadTreeData');
  expect(TREE_PAGE_HTML).toContain("default-src 'none'");
});
