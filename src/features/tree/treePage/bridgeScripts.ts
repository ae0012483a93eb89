/**
 * The page functions behind the application's bridge steps: installing `hostBridge`, focusing
 * a node once the data is there, and the two probes of the page's state. They write the console
 * lines the application's developers look for in the page console.
 */

interface TreeObject {
  data: unknown;
  focusNode(id: unknown): boolean;
  centerTree(): void;
}

export type BridgeWindow = Window & {
  tree?: TreeObject;
  hostBridge?: { postMessage(message: unknown): void };
  kinloomHost?: { callHandler(name: string, ...args: unknown[]): void };
  installHostBridge?: () => boolean;
  focusNodeWhenReady?: (id: unknown) => null;
  describeTreeState?: () => string;
  treeHasData?: () => boolean;
};

export const FOCUS_TRIES = 25;
export const FOCUS_RETRY_MS = 200;

function hasData(win: BridgeWindow): boolean {
  const tree = win.tree;
  return tree !== undefined && tree !== null && Boolean(tree.data);
}

export function installBridgeScripts(win: BridgeWindow): void {
  win.installHostBridge = () => {
    win.hostBridge = {
      postMessage(message: unknown) {
        const host = win.kinloomHost;
        if (host !== undefined && typeof host.callHandler === 'function') {
          host.callHandler('HostBridge', message);
        } else {
          console.log('[H5] hostBridge 不可用：宿主通道不存在');
        }
      },
    };
    console.log('[H5] hostBridge 已初始化');
    return true;
  };

  win.focusNodeWhenReady = (id: unknown) => {
    let tries = 0;
    const check = () => {
      try {
        const tree = win.tree;
        if (tree && typeof tree.focusNode === 'function' && tree.data) {
          if (tree.focusNode(id) === true) {
            console.log('[H5] 定位节点成功: ' + String(id));
            return;
          }
          console.log('[H5] 暂未找到节点 ' + String(id) + '，等待数据...');
        }
      } catch {
        // counted as one try, without a line
      }
      tries += 1;
      if (tries < FOCUS_TRIES) setTimeout(check, FOCUS_RETRY_MS);
      else console.log('[H5] 定位节点超时: ' + String(id));
    };
    check();
    return null;
  };

  win.describeTreeState = () => {
    console.log('[H5 Debug] window.tree:', win.tree);
    console.log('[H5 Debug] window.tree?.data:', win.tree?.data);
    return JSON.stringify({
      treeExists: win.tree !== undefined && win.tree !== null,
      dataExists: hasData(win),
    });
  };

  win.treeHasData = () => hasData(win);
}
