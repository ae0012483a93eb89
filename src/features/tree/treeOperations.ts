import type { Json } from '../../core/json';
import type { TreeNode } from './TreeNode';

/**
 * The tree operations of the genealogy holder: the tree data of one genealogy (members, tree,
 * bound member ids, version, pushes into the tree page) and the request to show the tree tab
 * with a node in focus. The genealogy operations call `refreshTree`, `loadTree` and
 * `restoreCachedTree` after they change the current genealogy; none of them throws.
 */
export interface GenealogyTreeOperations {
  /** Loads the current genealogy's tree (cache, then server); nothing without a current one. */
  refreshTree(): Promise<void>;
  /** Applies the genealogy's cached tree, then fetches it from the server. */
  loadTree(genealogyId: number): Promise<void>;
  /** The server fetch of one genealogy's tree, with its cache write and version rule. */
  fetchTree(genealogyId: number): Promise<void>;
  /** Applies the cache entry of that genealogy, if there is one, and notifies. */
  restoreCachedTree(genealogyId: number): Promise<void>;
  /** Writes the tree cache entry of that genealogy when a tree is given; failures are ignored. */
  cacheTree(
    genealogyId: number,
    memberObjects: readonly Json[],
    tree: TreeNode | undefined,
    version: number,
  ): Promise<void>;
  /** Refreshes the ids of the nodes the user is bound to in the current genealogy. */
  loadMyBoundMemberIds(): Promise<void>;
  /** Records a node to focus, raises the show-tree request and notifies. */
  requestTreeFocus(nodeId: string, genealogyId: number): void;
  /** Clears the pending focus and the show-tree request, and notifies. */
  clearTreeFocus(): void;
  /** Clears the show-tree request and notifies. */
  clearTreeRequest(): void;
  /** Counts one successful push of the tree into the tree page, and notifies. */
  notifyTreePushed(): void;
}
