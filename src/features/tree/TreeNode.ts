/**
 * A node of the family tree held by the genealogy holder. The tree feature makes nodes (from
 * the tree reply, the cache or the member list) and gives them their person fields; outside
 * it, code reads only the children, for instance to count the root's branches.
 */
export interface TreeNode {
  readonly children?: readonly TreeNode[];
}

/** The number of branches of a tree: the root's children; 0 without a tree or children. */
export function branchCountOf(tree: TreeNode | undefined): number {
  return tree?.children?.length ?? 0;
}
