/**
 * The tree page: the globals the application calls (`tree`, `loadTreeData`, `setBindStatus`,
 * `setAdminStatus` and the bridge steps), the canvas, the controls, the list of the people in
 * view for screen readers, and a handle that tells tests where a node is drawn. Every global
 * takes JSON text or a value and never throws: bad input draws the bare root.
 */
import { installBridgeScripts, type BridgeWindow } from './bridgeScripts';
import { startPageChannel } from './pageChannel';
import { FLAG_ANCESTOR, FLAG_RECORD, readArgument, readPageTree, type PageTree } from './pageTree';
import { TreeCanvas, type ScreenRect } from './treeCanvas';
import { layoutTree, type HitPart } from './treeLayout';
import { roleText } from './treeRenderer';

/** People listed for screen readers at most (the ones in view, in reading order). */
const LISTED_PEOPLE = 60;
const CONTROL_ZOOM = 1.4;
/** The room kept free around the zoom controls when a tree is fitted. */
const CONTROLS_MARGIN = 8;

type PageWindow = BridgeWindow & {
  loadTreeData?: (tree: unknown, ...rest: unknown[]) => boolean;
  setBindStatus?: (mine: unknown, others: unknown) => boolean;
  setAdminStatus?: (admins: unknown) => boolean;
  treeTestHandle?: TreeTestHandle;
};

export interface TreeTestHandle {
  /** Where the node's box is drawn (CSS px of the page), whether it is in view; null when absent. */
  nodeRect(id: unknown): (ScreenRect & { visible: boolean }) | null;
  /** The same for one of the node's spouse boxes (0 the first). */
  spouseRect(id: unknown, spouse: number): (ScreenRect & { visible: boolean }) | null;
  /** Ids of the people in view. */
  drawnIds(): string[];
  stats(): { frames: number; lastDrawMs: number; lastUnits: number; nodes: number };
  view(): { scale: number; x: number; y: number };
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function idSet(value: unknown): Set<string> {
  const list = readArgument(value);
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const item of list) {
    const id = idText(item);
    if (id !== '') ids.add(id);
  }
  return ids;
}

function adminMap(value: unknown): Map<string, string> {
  const list = readArgument(value);
  const admins = new Map<string, string>();
  if (!Array.isArray(list)) return admins;
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const entry = item as Record<string, unknown>;
    const id = idText(entry.memberId);
    if (id === '' || id === 'null') continue;
    const role =
      entry.isCreator === true ? 'creator' : typeof entry.role === 'string' ? entry.role : 'admin';
    admins.set(id, role);
  }
  return admins;
}

function start(win: PageWindow): void {
  startPageChannel(win);
  installBridgeScripts(win);

  const host = document.getElementById('tree-host') as HTMLElement;
  const people = document.getElementById('tree-people') as HTMLElement;
  const status = document.getElementById('tree-status') as HTMLElement;
  let pageTree: PageTree = { ...readPageTree(undefined), count: 0 };
  const canvas = new TreeCanvas(host, pageTree, layoutTree(pageTree));

  const treeObject = {
    data: null as object | null,
    focusNode(id: unknown): boolean {
      try {
        const key = idText(id);
        if (key === '' || treeObject.data === null) return false;
        const index = pageTree.indexOfId.get(key) ?? pageTree.indexOfSpouseId.get(key);
        if (index === undefined) return false;
        canvas.focusIndex(index);
        return true;
      } catch {
        return false;
      }
    },
    centerTree(): void {
      try {
        canvas.centerTree();
      } catch {
        // nothing to centre
      }
    },
  };
  win.tree = treeObject;

  win.loadTreeData = (input: unknown) => {
    let next: PageTree;
    try {
      next = readPageTree(input);
      show(next);
    } catch {
      next = readPageTree(undefined);
      show(next);
    }
    return true;
  };

  function show(next: PageTree) {
    const again = treeObject.data !== null && sameGenealogy(pageTree, next);
    pageTree = next;
    canvas.setTree(next, layoutTree(next), again);
    canvas.drawNow();
    treeObject.data = next.data;
    const people = next.count - ((next.flags[0] & FLAG_RECORD) !== 0 ? 1 : 0);
    status.textContent = next.bare ? '族谱暂无成员' : '族谱树已加载，共' + people + '个节点';
  }

  win.setBindStatus = (mine: unknown, others: unknown) => {
    try {
      const own = idSet(mine);
      const bound = idSet(others);
      for (const id of own) bound.delete(id);
      canvas.marks.mine = own;
      canvas.marks.others = bound;
    } catch {
      canvas.marks.mine = new Set();
      canvas.marks.others = new Set();
    }
    canvas.marksChanged();
    return true;
  };

  win.setAdminStatus = (admins: unknown) => {
    try {
      canvas.marks.admins = adminMap(admins);
    } catch {
      canvas.marks.admins = new Map();
    }
    canvas.marksChanged();
    return true;
  };

  // Taps, from the canvas and from the people list.
  const navigate = (hit: HitPart) => {
    const i = hit.index;
    let message: Record<string, string>;
    if ((pageTree.flags[i] & FLAG_RECORD) !== 0) {
      message = { action: 'navigate', type: 'genealogy' };
      if (/^\d+$/.test(pageTree.ids[i])) message.genealogyId = pageTree.ids[i];
    } else if (hit.spouse < 0) {
      if (pageTree.ids[i] === '') return;
      message = { action: 'navigate', type: 'member', id: pageTree.ids[i] };
    } else {
      const spouseId = pageTree.spouseIds[pageTree.spouseOffset[i] + hit.spouse] ?? '';
      const id = spouseId !== '' ? spouseId : pageTree.ids[i] + '_spouse';
      message = { action: 'navigate', type: 'member', id };
    }
    canvas.setFocused(i);
    const bridge = win.hostBridge;
    if (bridge !== undefined && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify(message));
    } else {
      console.log('[H5] hostBridge 尚未安装，点击未发送');
    }
  };
  canvas.onTap = navigate;

  people.addEventListener('click', (event) => {
    const target = (event.target as HTMLElement).closest('button');
    if (target === null) return;
    const index = Number(target.dataset.index);
    const spouse = Number(target.dataset.spouse);
    if (Number.isInteger(index) && index >= 0 && index < pageTree.count) {
      navigate({ index, spouse: Number.isInteger(spouse) ? spouse : -1 });
    }
  });
  canvas.onSettled = () => listPeople(people, pageTree, canvas);
  const controls = document.querySelector('.controls');
  canvas.keepClear = () => {
    const box = controls?.getBoundingClientRect();
    if (box === undefined || box.width === 0 || box.height === 0) return undefined;
    return {
      left: box.left - CONTROLS_MARGIN,
      top: box.top - CONTROLS_MARGIN,
      right: box.right + CONTROLS_MARGIN,
      bottom: box.bottom + CONTROLS_MARGIN,
    };
  };

  const center = () => ({ x: canvas.view.width / 2, y: canvas.view.height / 2 });
  document.getElementById('zoom-in')?.addEventListener('click', () => {
    const c = center();
    canvas.zoomAt(CONTROL_ZOOM, c.x, c.y);
  });
  document.getElementById('zoom-out')?.addEventListener('click', () => {
    const c = center();
    canvas.zoomAt(1 / CONTROL_ZOOM, c.x, c.y);
  });
  document.getElementById('center')?.addEventListener('click', () => canvas.centerTree());

  const inView = (rect: ScreenRect) =>
    rect.x + rect.width > 0 &&
    rect.y + rect.height > 0 &&
    rect.x < window.innerWidth &&
    rect.y < window.innerHeight;
  const rectOf = (id: unknown, spouse: number) => {
    const index = pageTree.indexOfId.get(idText(id));
    if (index === undefined) return null;
    if (spouse >= 0 && spouse >= pageTree.spouseOffset[index + 1] - pageTree.spouseOffset[index]) {
      return null;
    }
    const rect = canvas.screenRect(index, spouse);
    return rect === undefined ? null : { ...rect, visible: inView(rect) };
  };
  win.treeTestHandle = {
    nodeRect: (id) => rectOf(id, -1),
    spouseRect: (id, spouse) => rectOf(id, Math.max(0, Math.floor(Number(spouse) || 0))),
    drawnIds: () => Array.from(canvas.unitsInView(), (i) => pageTree.ids[i]),
    stats: () => ({ ...canvas.stats, nodes: pageTree.count }),
    view: () => ({ scale: canvas.view.scale, x: canvas.view.x, y: canvas.view.y }),
  };
}

/**
 * Whether a tree is the one shown, sent again (a refresh keeps the view where the user left it),
 * or another genealogy's, which is fitted anew. Every genealogy's top node is called "root", so
 * the genealogy's name and its first person, whose id no other genealogy has, tell them apart.
 */
function sameGenealogy(shown: PageTree, next: PageTree): boolean {
  if (next.bare || shown.bare) return false;
  if (next.ids[0] !== shown.ids[0] || next.names[0] !== shown.names[0]) return false;
  return next.count < 2 || shown.indexOfId.has(next.ids[1]);
}

/** The spoken description of one box. */
function describe(tree: PageTree, canvas: TreeCanvas, i: number, spouse: number): string {
  if ((tree.flags[i] & FLAG_RECORD) !== 0) {
    return [tree.names[i] || '族谱', tree.subtitles[i], '查看族谱详情'].filter(Boolean).join('，');
  }
  if (spouse >= 0) {
    const s = tree.spouseOffset[i] + spouse;
    return [tree.spouseNames[s], (tree.names[i] || '未知') + '的配偶', '查看详情'].join('，');
  }
  const id = tree.ids[i];
  const parts = [tree.names[i] || '未知'];
  if (tree.generations[i] > 0) parts.push('第' + tree.generations[i] + '代');
  if (tree.years[i] !== '') parts.push(tree.years[i] + '年生');
  if (tree.places[i] !== '') parts.push(tree.places[i]);
  if ((tree.flags[i] & FLAG_ANCESTOR) !== 0) parts.push('始祖');
  const role = canvas.marks.admins.get(id);
  if (role !== undefined) parts.push(roleText(role));
  if (canvas.marks.mine.has(id)) parts.push('我的节点');
  else if (canvas.marks.others.has(id)) parts.push('已关联用户');
  parts.push('查看详情');
  return parts.join('，');
}

/** The people in view as buttons, for screen readers and keyboards. */
function listPeople(list: HTMLElement, tree: PageTree, canvas: TreeCanvas): void {
  if (list.contains(document.activeElement)) return;
  const fragment = document.createDocumentFragment();
  let listed = 0;
  const add = (i: number, spouse: number) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.index = String(i);
    button.dataset.spouse = String(spouse);
    button.textContent = describe(tree, canvas, i, spouse);
    fragment.appendChild(button);
    listed++;
  };
  for (const i of canvas.unitsInView()) {
    if (listed >= LISTED_PEOPLE) break;
    add(i, -1);
    for (let s = 0; s < tree.spouseOffset[i + 1] - tree.spouseOffset[i]; s++) add(i, s);
  }
  list.replaceChildren(fragment);
}

start(window as PageWindow);
