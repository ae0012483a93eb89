import { debugLog } from '../log/debugLog';
import { connectivitySource, type ConnectivitySource } from '../platform/connectivity';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { createHolderKey, useRootHolder } from '../state/RootHolders';

/**
 * Whether the device has a network connection: asks once when made, then follows
 * the platform's change stream. Starts online.
 */
export class ConnectivityProvider extends ChangeNotifier {
  private readonly source: ConnectivitySource;
  private subscription: (() => void) | undefined;
  isOnline = true;

  constructor(source: ConnectivitySource = connectivitySource) {
    super();
    this.source = source;
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.update(await this.source.check());
    } catch (error) {
      debugLog('[ConnectivityProvider] 初始化网络检测失败: ' + String(error));
    }
    try {
      this.subscription = this.source.onChange((result) => this.update(result));
    } catch (error) {
      debugLog('[ConnectivityProvider] 初始化网络检测失败: ' + String(error));
    }
  }

  /** Applies one result: online unless it is an empty list or lists "none". */
  update(result: unknown): void {
    const online = !Array.isArray(result) || (result.length > 0 && !result.includes('none'));
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.notifyListeners();
    debugLog('[ConnectivityProvider] 网络状态变更: ' + (online ? '在线' : '离线'));
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }
}

export const ConnectivityProviderKey = createHolderKey(
  'ConnectivityProvider',
  () => new ConnectivityProvider(),
);

export function useConnectivityProvider(): ConnectivityProvider {
  return useRootHolder(ConnectivityProviderKey);
}
