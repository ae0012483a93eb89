/**
 * What the tree feature offers the rest of the app: the member holder, the genealogy holder's
 * tree data, the tree node record with the tree building, and the
 * handles of its pushed pages. The tree tab itself is
 * in pages.tsx, which only the root imports.
 */
export {
  GenealogyTreeData,
  OFFLINE_TREE_TEXT,
  type TreeDataApi,
  type TreeDataHost,
  type TreeDataServices,
} from './GenealogyTreeData';
export { buildTreeFromMembers, DEFAULT_TREE_NAME } from './buildTree';
export {
  heldMembersOf,
  MemberProvider,
  MemberProviderKey,
  useMemberProvider,
  type MemberHolderApi,
} from './MemberProvider';
export { branchCountOf, findTreeNode, TreeNode, type TreeNodeFields } from './TreeNode';
export type { GenealogyTreeOperations } from './treeOperations';
export type { MemberFields } from './api';
export {
  MemberDetailPageRef,
  MemberEditPageRef,
  MemberSearchPageRef,
  type MemberDetailPageProps,
  type MemberEditPageProps,
} from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { TreeApi } from './api';
