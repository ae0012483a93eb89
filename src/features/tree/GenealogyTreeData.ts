import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import type { Json } from '../../core/json';
import { StorageService } from '../../core/storage/StorageService';
import type { Genealogy } from '../../models/Genealogy';
import type { Member } from '../../models/Member';
import type { TreeNode } from './TreeNode';
import './treeCache';
import type { GenealogyTreeOperations } from './treeOperations';

/** What the tree data needs of the genealogy holder it belongs to. */
export interface TreeDataHost {
  currentGenealogy(): Genealogy | undefined;
  genealogies(): readonly Genealogy[];
  notifyListeners(): void;
  /** A stale check for work starting now: true once the holder has been reset. */
  beginWork(): () => boolean;
}

/** What the tree data uses of the API client. */
export type TreeDataApi = Pick<ApiService, 'listGenealogyMembers'>;

export interface TreeDataServices {
  api?: TreeDataApi;
  storage?: StorageService;
}

/**
 * The tree data of the genealogy holder: the tree of one genealogy with its members, the ids of
 * the nodes bound to the signed-in user, the version the tree page compares, the count of
 * pushes into the tree page, and the request to show the tree tab with a node in focus. The
 * holder exposes these under its own names and notifies for them; nothing here throws.
 */
export class GenealogyTreeData implements GenealogyTreeOperations {
  readonly api: TreeDataApi;
  readonly storage: StorageService;
  members: readonly Member[] = [];
  tree: TreeNode | undefined = undefined;
  boundMemberIds: ReadonlySet<string> = new Set();
  treeVersion = 0;
  treePushCount = 0;
  pendingFocusNodeId: string | undefined = undefined;
  pendingFocusGenealogyId: number | undefined = undefined;
  showTreeRequest = false;

  constructor(
    private readonly host: TreeDataHost,
    services: TreeDataServices = {},
  ) {
    this.api = services.api ?? apiClient<ApiService>();
    this.storage = services.storage ?? StorageService.instance;
  }

  async refreshTree(): Promise<void> {
    const genealogyId = this.host.currentGenealogy()?.id;
    if (genealogyId === undefined) return;
    await this.loadTree(genealogyId);
  }

  async loadTree(genealogyId: number): Promise<void> {
    await this.restoreCachedTree(genealogyId);
    if (this.tree === undefined) {
      await this.fetchTree(genealogyId);
      return;
    }
    this.host.notifyListeners();
    void this.fetchTree(genealogyId);
  }

  /** The server fetch of the tree arrives with the tree feature; nothing is fetched yet. */
  async fetchTree(_genealogyId: number): Promise<void> {}

  /** The tree cache arrives with the tree feature; nothing is read yet, but listeners hear. */
  async restoreCachedTree(_genealogyId: number): Promise<void> {
    this.host.notifyListeners();
  }

  async cacheTree(
    _genealogyId: number,
    _memberObjects: readonly Json[],
    _tree: TreeNode | undefined,
    _version: number,
  ): Promise<void> {}

  async loadMyBoundMemberIds(): Promise<void> {}

  requestTreeFocus(nodeId: string, genealogyId: number): void {
    this.pendingFocusNodeId = nodeId;
    this.pendingFocusGenealogyId = genealogyId;
    this.showTreeRequest = true;
    this.host.notifyListeners();
  }

  clearTreeFocus(): void {
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
    this.showTreeRequest = false;
    this.host.notifyListeners();
  }

  clearTreeRequest(): void {
    this.showTreeRequest = false;
    this.host.notifyListeners();
  }

  notifyTreePushed(): void {
    this.treePushCount += 1;
    this.host.notifyListeners();
  }

  /** Drops the held tree, its members and bound ids (the genealogy left the list); no notification. */
  clearHeldTree(): void {
    this.members = [];
    this.tree = undefined;
    this.boundMemberIds = new Set();
  }

  /** Back to a fresh holder's tree data, for the next user; no notification. */
  clear(): void {
    this.clearHeldTree();
    this.treeVersion = 0;
    this.treePushCount = 0;
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
    this.showTreeRequest = false;
  }
}
