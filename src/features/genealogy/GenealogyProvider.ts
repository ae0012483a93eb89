import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { createHolderKey, useRootHolder } from '../../core/state/RootHolders';

/**
 * The signed-in user's genealogies and the current genealogy, with the tree-focus
 * request the main shell watches. This first form holds the state the shell and the
 * "我的" tab read; the list loading arrives with the genealogy feature.
 */
export class GenealogyProvider extends ChangeNotifier {
  genealogies: readonly unknown[] = [];
  currentGenealogy: unknown = undefined;
  members: readonly unknown[] = [];
  tree: unknown = undefined;
  boundMemberIds: ReadonlySet<string> = new Set();
  isLoading = false;
  error: string | undefined = undefined;
  changeCounter = 0;
  treeVersion = 0;
  treePushCount = 0;
  pendingFocusNodeId: string | undefined = undefined;
  pendingFocusGenealogyId: number | undefined = undefined;
  showTreeRequest = false;

  async refresh(): Promise<void> {
    await this.loadGenealogies();
  }

  async loadGenealogies(): Promise<void> {
    // The list comes from the server once the genealogy feature is in place.
  }

  /** Raised by identity binding and unbinding; the "我的" tab reloads on a new value. */
  markChanged(): void {
    this.changeCounter += 1;
    this.notifyListeners();
  }

  /** Asks for a node to be focused and the tree tab to be shown. */
  requestTreeFocus(nodeId: string, genealogyId: number): void {
    this.pendingFocusNodeId = nodeId;
    this.pendingFocusGenealogyId = genealogyId;
    this.showTreeRequest = true;
    this.notifyListeners();
  }

  clearTreeRequest(): void {
    this.showTreeRequest = false;
    this.notifyListeners();
  }

  /** Back to the state of a fresh holder, for the next user after sign-out. */
  reset(): void {
    this.genealogies = [];
    this.currentGenealogy = undefined;
    this.members = [];
    this.tree = undefined;
    this.boundMemberIds = new Set();
    this.isLoading = false;
    this.error = undefined;
    this.treeVersion = 0;
    this.treePushCount = 0;
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
    this.showTreeRequest = false;
    // changeCounter only grows: readers compare it with the value they last saw.
    this.changeCounter += 1;
    this.notifyListeners();
  }
}

export const GenealogyProviderKey = createHolderKey(
  'GenealogyProvider',
  () => new GenealogyProvider(),
);

export function useGenealogyProvider(): GenealogyProvider {
  return useRootHolder(GenealogyProviderKey);
}
