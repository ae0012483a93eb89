import type { ResolvedOptions } from './options';
import type { Store } from './store/Store';
import type { SocketRegistry } from './ws/SocketRegistry';

/** What every route module is given. */
export interface AppContext {
  options: ResolvedOptions;
  store: Store;
  sockets: SocketRegistry;
  /** Switches a test hook may flip; a store reset puts them back. */
  runtime: {
    encryptReplies: boolean;
    /** The largest file an upload takes (a test may lower it below the setting). */
    maxUploadBytes: number;
  };
  uploadsDir: string;
  /** Demo mode: the secret of this start that the operator's commands must carry. */
  operatorSecret?: string;
  log: (line: string) => void;
}
