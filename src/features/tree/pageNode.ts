import type { JsonObject } from '../../core/json';
import type { Genealogy } from '../../models/Genealogy';
import { DEFAULT_TREE_NAME } from './buildTree';
import type { TreeNode } from './TreeNode';

/** What the tree page's node JSON is made of: the tree and the top node's texts. */
export interface TreeExportArgs {
  /**
   * The tree as `TreeNode.toJson` writes it, or the tree itself: a node carries its fields
   * under the same names, absent where the map form has null, so both give the same page nodes.
   */
  readonly tree: JsonObject | TreeNode;
  /** The hall name (堂号) shown on the top node. */
  readonly hall: string;
  /** The member count shown on the top node, as the count + "人". */
  readonly memberCount: number;
}

/**
 * The tree page's node for a node's map form (`TreeNode.toJson`), with its children converted
 * the same way. The top node carries the hall and the member count; the others the birth year,
 * the place and the spouse's name, character and ids. It uses only its arguments and the
 * language's built-ins, so it can run wherever the map form can be sent.
 */
export function treeToPageNode(
  source: JsonObject | TreeNode,
  isTop: boolean = false,
  top: Pick<TreeExportArgs, 'hall' | 'memberCount'> = { hall: '', memberCount: 0 },
): JsonObject {
  const node = source as JsonObject;
  // "x != null": present and not null. No helper closures: this runs once per node.
  const page: JsonObject = {
    id: node.id != null ? node.id : '',
    name: node.name != null ? node.name : '',
    char: node.char != null ? node.char : node.generationChar != null ? node.generationChar : '',
    gender: node.gender != null ? node.gender : 'male',
    generation: node.generation != null ? node.generation : 0,
  };
  if (node.isAncestor === true) page.isAncestor = true;

  if (isTop) {
    page.type = 'family_record';
    page.hall = top.hall;
    page.count = String(top.memberCount) + '人';
  } else {
    page.type = 'member';
    if (node.birthYear != null) page.birthYear = String(node.birthYear);
    if (node.location != null) page.location = node.location;
    else if (node.birthPlace != null) page.location = node.birthPlace;

    let spouseName = node.spouseName;
    let spouseChar = node.spouseChar;
    const spouse = node.spouse;
    if ((spouseName == null || spouseName === '') && spouse != null && typeof spouse === 'object') {
      const other = spouse as JsonObject;
      spouseName = other.name;
      spouseChar =
        other.spouseChar != null
          ? other.spouseChar
          : other.generationChar != null
            ? other.generationChar
            : other.char;
    }
    const ids: number[] = [];
    const spouseIds = node.spouseIds;
    if (Array.isArray(spouseIds)) {
      for (let i = 0; i < spouseIds.length; i++) {
        const id = spouseIds[i] as number;
        if (ids.indexOf(id) < 0) ids.push(id);
      }
    }
    if (spouseName != null && spouseName !== '') {
      const name = String(spouseName);
      page.spouseName = name;
      if (spouseChar == null || spouseChar === '') {
        const chars = Array.from(name);
        spouseChar = chars[chars.length - 1];
      }
      if (spouseChar != null && spouseChar !== '') page.spouseChar = spouseChar;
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

/** The hall shown on the top node when the genealogy names none. */
export const DEFAULT_HALL = '陇西堂';

/** The top node's texts for a genealogy: its hall (else "陇西堂") and its member count (else 0). */
export function pageHeaderOf(
  genealogy: Pick<Genealogy, 'hallName' | 'memberCount'> | undefined,
): Pick<TreeExportArgs, 'hall' | 'memberCount'> {
  const hall = genealogy?.hallName;
  return {
    hall: hall !== undefined && hall !== '' ? hall : DEFAULT_HALL,
    memberCount: genealogy?.memberCount ?? 0,
  };
}

/** Page texts made with a tree where it was read (the reply worker), by tree. */
const madeTexts = new WeakMap<object, { hall: string; memberCount: number; text: string }>();

/**
 * Keeps the page text that was made for this tree with this header where the tree was read, so
 * that its push does not encode it again.
 */
export function rememberPageText(
  tree: TreeNode,
  header: Pick<TreeExportArgs, 'hall' | 'memberCount'>,
  text: string,
): void {
  madeTexts.set(tree, { hall: header.hall, memberCount: header.memberCount, text });
}

/**
 * The tree page's JSON text for a tree: its top node with everything below it, converted and
 * encoded in one go after the current event; the caller awaits the text. A tree read in the
 * reply worker comes with its text made there: it is used when the header is still the same.
 *
 * Otherwise it runs on the calling thread: a worker would first have to receive the map form,
 * and the structured copy that takes costs the UI thread more than the conversion itself.
 */
export async function encodeTreeForPage(args: TreeExportArgs): Promise<string> {
  await Promise.resolve();
  const made = madeTexts.get(args.tree);
  if (made !== undefined && made.hall === args.hall && made.memberCount === args.memberCount) {
    return made.text;
  }
  return JSON.stringify(treeToPageNode(args.tree, true, args));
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
