import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../core/json';
import { parseDecimalInt, present, trueOrOne } from '../../core/lenientJson';
import { RecordReadError } from '../../models/recordRead';

/** Every field of a node but the two given by position; each may be none. */
export interface TreeNodeFields {
  gender?: string;
  birthYear?: number;
  deathYear?: number;
  location?: string;
  address?: string;
  birthPlace?: string;
  spouseName?: string;
  /** The one character shown for the spouse. */
  spouseChar?: string;
  spouseBirthYear?: number;
  generation?: number;
  /** The generation character (字辈) of the name. */
  generationChar?: string;
  /** The character shown on the node. */
  char?: string;
  isAncestor?: boolean;
  isRoot?: boolean;
  isMe?: boolean;
  isGenealogyRoot?: boolean;
  isVirtualRoot?: boolean;
  /** "family_record" for the node that stands for the genealogy; "member" or none otherwise. */
  type?: string;
  memberRole?: string;
  personId?: number;
  spouseIds?: readonly number[];
  children?: readonly TreeNode[];
  spouse?: TreeNode;
  spouseOf?: TreeNode;
  profession?: string;
  bio?: string;
  education?: string;
  fatherId?: number;
  parentId?: number;
}

const RECORD = 'TreeNode';

/** The value under `key`, else under `alt`; null counts as absent. */
function either(json: JsonObject, key: string, alt: string): Json | undefined {
  const value = json[key];
  return present(value) ? value : json[alt];
}

function text(json: JsonObject, key: string, alt?: string): string | undefined {
  const value = alt === undefined ? json[key] : either(json, key, alt);
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw new RecordReadError(RECORD, key, 'text', value);
  return value;
}

function int(json: JsonObject, key: string, alt?: string): number | undefined {
  const value = alt === undefined ? json[key] : either(json, key, alt);
  if (!present(value)) return undefined;
  if (!isJsonInteger(value)) throw new RecordReadError(RECORD, key, 'an integer', value);
  return value;
}

function node(json: JsonObject, key: string): TreeNode | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!isJsonObject(value)) throw new RecordReadError(RECORD, key, 'an object', value);
  return TreeNode.fromJson(value);
}

/** "id" in its text form: a text as it is, a number or flag as its decimal or literal text. */
function idText(value: Json | undefined): string | undefined {
  if (!present(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new RecordReadError(RECORD, 'id', 'text or a number', value);
}

/** Each element as an integer: integers as they are, anything else from its text, else 0. */
function spouseIdList(value: Json | undefined): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = new Array<number>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (isJsonInteger(element)) ids[i] = element;
    else ids[i] = parseDecimalInt(typeof element === 'string' ? element : String(element)) ?? 0;
  }
  return ids;
}

function childList(value: Json | undefined): TreeNode[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const children = new Array<TreeNode>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new RecordReadError(RECORD, 'children', 'a list of objects', element);
    }
    children[i] = TreeNode.fromJson(element);
  }
  return children;
}

/**
 * A node of the family tree as the genealogy holder keeps and caches it, and as the tree page
 * receives it once converted. A node owns its children; `spouse` and `spouseOf` point at
 * other nodes of the same tree and are not part of the child structure. A flag that is none
 * counts as false.
 */
export class TreeNode implements TreeNodeFields {
  readonly id?: string;
  readonly name?: string;
  readonly gender?: string;
  readonly birthYear?: number;
  readonly deathYear?: number;
  readonly location?: string;
  readonly address?: string;
  readonly birthPlace?: string;
  readonly spouseName?: string;
  readonly spouseChar?: string;
  readonly spouseBirthYear?: number;
  readonly generation?: number;
  readonly generationChar?: string;
  readonly char?: string;
  readonly isAncestor?: boolean;
  readonly isRoot?: boolean;
  readonly isMe?: boolean;
  readonly isGenealogyRoot?: boolean;
  readonly isVirtualRoot?: boolean;
  readonly type?: string;
  readonly memberRole?: string;
  readonly personId?: number;
  readonly spouseIds?: readonly number[];
  readonly children?: readonly TreeNode[];
  readonly spouse?: TreeNode;
  readonly spouseOf?: TreeNode;
  readonly profession?: string;
  readonly bio?: string;
  readonly education?: string;
  readonly fatherId?: number;
  readonly parentId?: number;

  constructor(id: string | undefined, name: string | undefined, fields: TreeNodeFields = {}) {
    this.id = id;
    this.name = name;
    this.gender = fields.gender;
    this.birthYear = fields.birthYear;
    this.deathYear = fields.deathYear;
    this.location = fields.location;
    this.address = fields.address;
    this.birthPlace = fields.birthPlace;
    this.spouseName = fields.spouseName;
    this.spouseChar = fields.spouseChar;
    this.spouseBirthYear = fields.spouseBirthYear;
    this.generation = fields.generation;
    this.generationChar = fields.generationChar;
    this.char = fields.char;
    this.isAncestor = fields.isAncestor;
    this.isRoot = fields.isRoot;
    this.isMe = fields.isMe;
    this.isGenealogyRoot = fields.isGenealogyRoot;
    this.isVirtualRoot = fields.isVirtualRoot;
    this.type = fields.type;
    this.memberRole = fields.memberRole;
    this.personId = fields.personId;
    this.spouseIds = fields.spouseIds;
    this.children = fields.children;
    this.spouse = fields.spouse;
    this.spouseOf = fields.spouseOf;
    this.profession = fields.profession;
    this.bio = fields.bio;
    this.education = fields.education;
    this.fatherId = fields.fatherId;
    this.parentId = fields.parentId;
  }

  /**
   * Reads a node with its children, spouse and spouseOf. Where two keys are named the first
   * present one wins, and a key holding null counts as absent. Integers must be JSON integers
   * and texts JSON texts: anything else throws `RecordReadError`.
   */
  static fromJson(json: unknown): TreeNode {
    if (!isJsonObject(json)) throw new RecordReadError(RECORD, '(record)', 'a JSON object', json);
    const spouseIds = spouseIdList(either(json, 'spouse_ids', 'spouseIds'));
    const children = childList(json.children);

    // A spouse object stands in for the spouse's name only where no spouse name is given, so
    // a cached node (which carries both) comes back without its spouse copy.
    let spouseName: string | undefined;
    let spouseChar: string | undefined;
    let spouse: TreeNode | undefined;
    const spouseJson = json.spouse;
    if (!present(json.spouseName) && !present(json.spouse_name) && present(spouseJson)) {
      if (!isJsonObject(spouseJson)) {
        throw new RecordReadError(RECORD, 'spouse', 'an object', spouseJson);
      }
      spouseName = text(spouseJson, 'name', 'display_name');
      spouseChar = text(spouseJson, 'char');
      spouse = TreeNode.fromJson(spouseJson);
    } else {
      spouseName = text(json, 'spouseName', 'spouse_name');
      spouseChar = text(json, 'spouseChar');
    }

    const type = text(json, 'type');
    return new TreeNode(idText(json.id), text(json, 'name', 'display_name'), {
      gender: text(json, 'gender'),
      birthYear: int(json, 'birthYear'),
      deathYear: int(json, 'deathYear'),
      location: text(json, 'location'),
      address: text(json, 'address'),
      birthPlace: text(json, 'birthPlace', 'birth_place'),
      spouseName,
      spouseChar,
      spouseBirthYear: int(json, 'spouseBirthYear'),
      generation: int(json, 'generation'),
      generationChar: generationCharOf(json),
      char: text(json, 'char'),
      isAncestor: trueOrOne(json.isAncestor) || trueOrOne(json.is_ancestor),
      isRoot: trueOrOne(json.isRoot) || trueOrOne(json.is_root),
      isMe: trueOrOne(json.isMe) || json.is_me === true,
      isGenealogyRoot: json.isGenealogyRoot === true || type === 'family_record',
      isVirtualRoot: json.isVirtualRoot === true || json.is_virtual_root === true,
      type,
      memberRole: text(json, 'memberRole', 'member_role'),
      personId: int(json, 'personId', 'person_id'),
      spouseIds,
      children,
      spouse,
      spouseOf: node(json, 'spouseOf'),
      profession: text(json, 'profession'),
      bio: text(json, 'bio'),
      education: text(json, 'education'),
      fatherId: int(json, 'fatherId', 'father_id'),
      parentId: int(json, 'parentId', 'parent_id'),
    });
  }

  /** `fromJson`, giving undefined for a value that cannot be read as a node. */
  static tryFromJson(json: unknown): TreeNode | undefined {
    try {
      return TreeNode.fromJson(json);
    } catch (error) {
      if (error instanceof RecordReadError) return undefined;
      throw error;
    }
  }

  /**
   * The node's map form: all 31 fields in order, none as null, the children as objects. The
   * spouse and spouseOf copies are written flat, without children and without spouse links of
   * their own: they stand for a person, not a branch, and a spouse whose own branch loops back
   * into the tree can never make the writing go round forever.
   */
  static toJson(node: TreeNode): JsonObject {
    return writeNode(node, true);
  }

  /** A copy of the node with every field kept and the children replaced. */
  static withChildren(node: TreeNode, children: readonly TreeNode[] | undefined): TreeNode {
    return linkedCopy(node, node.spouseName, node.spouseChar, node.spouse, node.spouseOf, children);
  }
}

/**
 * A copy of the node with its spouse fields and children replaced and every other field kept;
 * written out field by field, as the tree builder makes one per member.
 */
export function linkedCopy(
  node: TreeNode,
  spouseName: string | undefined,
  spouseChar: string | undefined,
  spouse: TreeNode | undefined,
  spouseOf: TreeNode | undefined,
  children: readonly TreeNode[] | undefined,
): TreeNode {
  return new TreeNode(node.id, node.name, {
    gender: node.gender,
    birthYear: node.birthYear,
    deathYear: node.deathYear,
    location: node.location,
    address: node.address,
    birthPlace: node.birthPlace,
    spouseName,
    spouseChar,
    spouseBirthYear: node.spouseBirthYear,
    generation: node.generation,
    generationChar: node.generationChar,
    char: node.char,
    isAncestor: node.isAncestor,
    isRoot: node.isRoot,
    isMe: node.isMe,
    isGenealogyRoot: node.isGenealogyRoot,
    isVirtualRoot: node.isVirtualRoot,
    type: node.type,
    memberRole: node.memberRole,
    personId: node.personId,
    spouseIds: node.spouseIds,
    children,
    spouse,
    spouseOf,
    profession: node.profession,
    bio: node.bio,
    education: node.education,
    fatherId: node.fatherId,
    parentId: node.parentId,
  });
}

/** "generationChar", else "generation_char", else "char". */
function generationCharOf(json: JsonObject): string | undefined {
  const key = present(json.generationChar)
    ? 'generationChar'
    : present(json.generation_char)
      ? 'generation_char'
      : 'char';
  return text(json, key);
}

function writeNode(node: TreeNode, withBranch: boolean): JsonObject {
  let children: Json = null;
  if (withBranch && node.children !== undefined) {
    const list = node.children;
    const written = new Array<Json>(list.length);
    for (let i = 0; i < list.length; i++) written[i] = writeNode(list[i], true);
    children = written;
  }
  return {
    id: node.id ?? null,
    name: node.name ?? null,
    gender: node.gender ?? null,
    birthYear: node.birthYear ?? null,
    deathYear: node.deathYear ?? null,
    location: node.location ?? null,
    address: node.address ?? null,
    birthPlace: node.birthPlace ?? null,
    spouseName: node.spouseName ?? null,
    spouseChar: node.spouseChar ?? null,
    spouseBirthYear: node.spouseBirthYear ?? null,
    generation: node.generation ?? null,
    generationChar: node.generationChar ?? null,
    char: node.char ?? null,
    isAncestor: node.isAncestor ?? null,
    isRoot: node.isRoot ?? null,
    isMe: node.isMe ?? null,
    isGenealogyRoot: node.isGenealogyRoot ?? null,
    isVirtualRoot: node.isVirtualRoot ?? null,
    type: node.type ?? null,
    memberRole: node.memberRole ?? null,
    personId: node.personId ?? null,
    spouseIds: node.spouseIds === undefined ? null : node.spouseIds.slice(),
    children,
    spouse: withBranch && node.spouse !== undefined ? writeNode(node.spouse, false) : null,
    spouseOf: withBranch && node.spouseOf !== undefined ? writeNode(node.spouseOf, false) : null,
    profession: node.profession ?? null,
    bio: node.bio ?? null,
    education: node.education ?? null,
    fatherId: node.fatherId ?? null,
    parentId: node.parentId ?? null,
  };
}

/**
 * The first node with this id in depth-first order: the node itself, else the first hit among
 * its children in order; none when there is none.
 */
export function findTreeNode(root: TreeNode, id: string): TreeNode | undefined {
  const stack: TreeNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.id === id) return node;
    const children = node.children;
    if (children === undefined) continue;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return undefined;
}

/** The number of branches of a tree: the root's children; 0 without a tree or children. */
export function branchCountOf(tree: TreeNode | undefined): number {
  return tree?.children?.length ?? 0;
}
