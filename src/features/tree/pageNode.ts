import type { JsonObject } from '../../core/json';
import { runInBackground, type BackgroundTask } from '../../core/platform/backgroundTask';
import type { Genealogy } from '../../models/Genealogy';
import { DEFAULT_TREE_NAME } from './buildTree';

/** What the tree page's node JSON is made of: the tree's map form and the top node's texts. */
export interface TreeExportArgs {
  /** The tree as `TreeNode.toJson` writes it. */
  readonly tree: JsonObject;
  /** The hall name (堂号) shown on the top node. */
  readonly hall: string;
  /** The member count shown on the top node, as the count + "人". */
  readonly memberCount: number;
}

/**
 * The tree page's node for a node's map form (`TreeNode.toJson`), with its children converted
 * the same way. The top node carries the hall and the member count; the others the birth year,
 * the place and the spouse's name, character and ids.
 *
 * It runs in a worker on the web build, so it uses only its arguments and the language's
 * built-ins: no name from this module or any other.
 */
export function treeToPageNode(
  node: JsonObject,
  isTop: boolean = false,
  top: Pick<TreeExportArgs, 'hall' | 'memberCount'> = { hall: '', memberCount: 0 },
): JsonObject {
  const has = (value: unknown) => value !== undefined && value !== null;
  const filled = (value: unknown) => has(value) && value !== '';
  const page: JsonObject = {
    id: has(node.id) ? node.id : '',
    name: has(node.name) ? node.name : '',
    char: has(node.char) ? node.char : has(node.generationChar) ? node.generationChar : '',
    gender: has(node.gender) ? node.gender : 'male',
    generation: has(node.generation) ? node.generation : 0,
  };
  if (node.isAncestor === true) page.isAncestor = true;

  if (isTop) {
    page.type = 'family_record';
    page.hall = top.hall;
    page.count = String(top.memberCount) + '人';
  } else {
    page.type = 'member';
    if (has(node.birthYear)) page.birthYear = String(node.birthYear);
    if (has(node.location) || has(node.birthPlace)) {
      page.location = has(node.location) ? node.location : node.birthPlace;
    }

    let spouseName = node.spouseName;
    let spouseChar = node.spouseChar;
    const spouse = node.spouse;
    if (!filled(spouseName) && spouse !== null && typeof spouse === 'object') {
      const other = spouse as JsonObject;
      spouseName = other.name;
      spouseChar = has(other.spouseChar)
        ? other.spouseChar
        : has(other.generationChar)
          ? other.generationChar
          : other.char;
    }
    const ids: number[] = [];
    if (Array.isArray(node.spouseIds)) {
      for (let i = 0; i < node.spouseIds.length; i++) {
        const id = node.spouseIds[i] as number;
        if (ids.indexOf(id) < 0) ids.push(id);
      }
    }
    if (filled(spouseName)) {
      const name = String(spouseName);
      page.spouseName = name;
      if (!filled(spouseChar)) {
        const chars = Array.from(name);
        spouseChar = chars[chars.length - 1];
      }
      if (filled(spouseChar)) page.spouseChar = spouseChar!;
      if (ids.length > 0) {
        page.spouse_ids = ids;
        page.spouseId = String(ids[0]);
      }
    } else if (ids.length > 0) {
      page.spouse_ids = ids;
    }
  }

  const children = node.children;
  if (Array.isArray(children) && children.length > 0) {
    const converted = new Array<JsonObject>(children.length);
    for (let i = 0; i < children.length; i++) {
      converted[i] = treeToPageNode(children[i] as JsonObject, false, top);
    }
    page.children = converted;
  }
  return page;
}

/** The conversion with its encoding, as one task for a background worker. */
export const encodeTreeTask: BackgroundTask<TreeExportArgs, string> = {
  name: 'encodeTreeForPage',
  run: (args) => JSON.stringify(treeToPageNode(args.tree, true, args)),
  source: () =>
    'function (args) { return JSON.stringify((' +
    treeToPageNode.toString() +
    ')(args.tree, true, args)); }',
};

/**
 * The tree page's JSON text for a tree: its top node with everything below it. Runs off the UI
 * thread where the platform allows (a worker on the web build), else in one go after the
 * current event; the caller awaits the text.
 */
export function encodeTreeForPage(args: TreeExportArgs): Promise<string> {
  return runInBackground(encodeTreeTask, args);
}

/** The JSON text sent to the tree page when the holder has no tree: the genealogy alone. */
export function bareRootJson(genealogy: Pick<Genealogy, 'id' | 'name'> | undefined): string {
  const name = genealogy?.name;
  return JSON.stringify({
    id: genealogy?.id === undefined ? '' : String(genealogy.id),
    name: name !== undefined && name !== '' ? name : DEFAULT_TREE_NAME,
    type: 'family_record',
    isRoot: true,
    char: '族',
    children: [],
  });
}
