/**
 * Draws the part of the laid-out tree that is in view onto one canvas: connector lines, cards,
 * circles and texts, each kind in one batch. Only the rows in view are visited, and in each
 * row only the units in view (found by binary search), so a frame costs what is on screen,
 * not what is in the tree. Texts are drawn only where they are large enough to read; far out,
 * cards become plain rectangles.
 */
import { FLAG_ANCESTOR, FLAG_FEMALE, FLAG_RECORD, type PageTree } from './pageTree';
import {
  BOX_H,
  BOX_W,
  RECORD_W,
  ROW_GAP,
  ROW_H,
  SPOUSE_GAP,
  firstReaching,
  rowTop,
  type TreeLayout,
} from './treeLayout';

export interface Viewport {
  /** CSS pixels of the canvas. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
  scale: number;
  /** Screen position (CSS px) of the layout's origin. */
  x: number;
  y: number;
}

export interface Marks {
  mine: ReadonlySet<string>;
  others: ReadonlySet<string>;
  /** Member id → "creator", "admin" or the server's role text. */
  admins: ReadonlyMap<string, string>;
  focused: number;
}

export const COLORS = {
  background: '#F8F8FC',
  line: '#B8BECC',
  maleFill: '#E3F2FD',
  maleMark: '#2196F3',
  femaleFill: '#FCE4EC',
  femaleMark: '#E91E63',
  recordFill: '#FFF8E1',
  gold: '#C8A24A',
  name: '#2B2B3A',
  minor: '#7A7A8C',
  mine: '#2E7D32',
  other: '#1E88E5',
  admin: '#EF6C00',
  focus: '#FF9800',
  label: '#6B6B80',
} as const;

/** Below these scales a text is too small to read and is left out. */
const NAME_FONT = 13;
const YEAR_FONT = 11;
const CHAR_FONT = 17;
const READABLE_PX = 7;
/** Below this card width on screen, cards are plain rectangles without circles. */
const PLAIN_CARD_PX = 22;

export interface DrawStats {
  units: number;
  ms: number;
}

/** Scratch space reused from frame to frame. */
export class FrameScratch {
  visible = new Int32Array(256);
  count = 0;
  push(i: number): void {
    if (this.count === this.visible.length) {
      const next = new Int32Array(this.visible.length * 2);
      next.set(this.visible);
      this.visible = next;
    }
    this.visible[this.count++] = i;
  }
}

type Ctx = CanvasRenderingContext2D;

function shortName(name: string): string {
  if (name === '') return '未知';
  const chars = Array.from(name);
  return chars.length > 4 ? chars.slice(0, 3).join('') + '…' : name;
}

/** The visible layout rectangle of a viewport. */
export function viewBounds(view: Viewport) {
  return {
    left: -view.x / view.scale,
    top: -view.y / view.scale,
    right: (view.width - view.x) / view.scale,
    bottom: (view.height - view.y) / view.scale,
  };
}

export function drawTree(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  view: Viewport,
  marks: Marks,
  scratch: FrameScratch,
): DrawStats {
  const started = performance.now();
  const { ratio, scale } = view;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = COLORS.background;
  ctx.fillRect(0, 0, view.width * ratio, view.height * ratio);
  if (tree.count === 0 || layout.rows === 0) return { units: 0, ms: performance.now() - started };

  const bounds = viewBounds(view);
  const firstRow = Math.max(0, Math.floor(bounds.top / ROW_H));
  const lastRow = Math.min(layout.rows - 1, Math.floor(bounds.bottom / ROW_H));
  // Row labels lie under the cards: a card in front of one is never hidden by it.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawRowLabels(ctx, layout, view, firstRow, lastRow);
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * view.x, ratio * view.y);

  // The units in view.
  scratch.count = 0;
  const { unitLeft, unitWidth, rowUnits, rowOffset } = layout;
  const right = (i: number) => unitLeft[i] + unitWidth[i];
  for (let r = firstRow; r <= lastRow; r++) {
    if (rowTop(r) > bounds.bottom || rowTop(r) + BOX_H < bounds.top) continue;
    const to = rowOffset[r + 1];
    for (let k = firstReaching(rowUnits, rowOffset[r], to, right, bounds.left); k < to; k++) {
      const i = rowUnits[k];
      if (unitLeft[i] > bounds.right) break;
      scratch.push(i);
    }
  }

  drawLines(ctx, tree, layout, bounds, Math.max(0, firstRow - 1), lastRow, scale, scratch);

  const cardPx = BOX_W * scale;
  if (cardPx < PLAIN_CARD_PX) drawPlainCards(ctx, tree, layout, scratch);
  else drawCards(ctx, tree, layout, scratch, scale);
  drawMarks(ctx, tree, layout, scratch, marks, scale, cardPx >= PLAIN_CARD_PX);
  return { units: scratch.count, ms: performance.now() - started };
}

function drawLines(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  bounds: ReturnType<typeof viewBounds>,
  fromRow: number,
  toRow: number,
  scale: number,
  scratch: FrameScratch,
): void {
  const { parentRowOffset, parentRowUnits, spanLeft, spanRight, anchorX, unitLeft } = layout;
  const { childOffset, childIndex } = tree;
  ctx.beginPath();
  for (let r = fromRow; r <= toRow && r < layout.rows - 1; r++) {
    const y0 = rowTop(r) + BOX_H;
    const y1 = rowTop(r + 1);
    if (y1 < bounds.top || y0 > bounds.bottom) continue;
    const middle = y0 + ROW_GAP / 2;
    const to = parentRowOffset[r + 1];
    let k = firstReaching(parentRowUnits, parentRowOffset[r], to, (i) => spanRight[i], bounds.left);
    for (; k < to; k++) {
      const p = parentRowUnits[k];
      if (spanLeft[p] > bounds.right) break;
      ctx.moveTo(anchorX[p], y0);
      ctx.lineTo(anchorX[p], middle);
      ctx.moveTo(spanLeft[p], middle);
      ctx.lineTo(spanRight[p], middle);
      for (let c = childOffset[p]; c < childOffset[p + 1]; c++) {
        const child = childIndex[c];
        const x =
          unitLeft[child] + ((tree.flags[child] & FLAG_RECORD) !== 0 ? RECORD_W : BOX_W) / 2;
        if (x < bounds.left) continue;
        if (x > bounds.right) break;
        ctx.moveTo(x, middle);
        ctx.lineTo(x, y1);
      }
    }
  }
  // The marriage line between a person and each spouse.
  const { visible, count } = scratch;
  for (let v = 0; v < count; v++) {
    const i = visible[v];
    const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
    if (spouses === 0) continue;
    const y = rowTop(tree.depth[i]) + BOX_H / 2;
    for (let s = 0; s < spouses; s++) {
      const x = unitLeft[i] + BOX_W + s * (BOX_W + SPOUSE_GAP);
      ctx.moveTo(x, y);
      ctx.lineTo(x + SPOUSE_GAP, y);
    }
  }
  ctx.strokeStyle = COLORS.line;
  ctx.lineWidth = Math.max(1.5, 0.75 / scale);
  ctx.stroke();
}

/** Far out: one rectangle per box, in two colours. */
function drawPlainCards(ctx: Ctx, tree: PageTree, layout: TreeLayout, scratch: FrameScratch) {
  const { visible, count } = scratch;
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const y = rowTop(tree.depth[i]);
      const flags = tree.flags[i];
      if ((flags & FLAG_RECORD) !== 0) {
        if (pass === 2) ctx.rect(layout.unitLeft[i], y, RECORD_W, BOX_H);
        continue;
      }
      const female = (flags & FLAG_FEMALE) !== 0;
      if ((pass === 1) === female) ctx.rect(layout.unitLeft[i], y, BOX_W, BOX_H);
      // A spouse is drawn in the other colour.
      const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
      if ((pass === 1) !== female) {
        for (let s = 0; s < spouses; s++) {
          ctx.rect(layout.unitLeft[i] + (s + 1) * (BOX_W + SPOUSE_GAP), y, BOX_W, BOX_H);
        }
      }
    }
    ctx.fillStyle = pass === 0 ? '#90CAF9' : pass === 1 ? '#F48FB1' : COLORS.gold;
    ctx.fill();
  }
}

function roundBox(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number) {
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
}

/** Close enough: cards with their circle, border and texts. */
function drawCards(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  scratch: FrameScratch,
  scale: number,
) {
  const { visible, count } = scratch;
  const step = BOX_W + SPOUSE_GAP;
  // Card faces and borders, by colour: 0 male, 1 female, 2 the genealogy node.
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const y = rowTop(tree.depth[i]);
      const flags = tree.flags[i];
      const left = layout.unitLeft[i];
      if ((flags & FLAG_RECORD) !== 0) {
        if (pass === 2) roundBox(ctx, left, y, RECORD_W, BOX_H, 12);
        continue;
      }
      if (pass === 2) continue;
      const female = (flags & FLAG_FEMALE) !== 0;
      if ((pass === 1) === female) roundBox(ctx, left, y, BOX_W, BOX_H, 10);
      if ((pass === 1) !== female) {
        const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
        for (let s = 0; s < spouses; s++) roundBox(ctx, left + (s + 1) * step, y, BOX_W, BOX_H, 10);
      }
    }
    ctx.fillStyle =
      pass === 0 ? COLORS.maleFill : pass === 1 ? COLORS.femaleFill : COLORS.recordFill;
    ctx.fill();
    ctx.strokeStyle = pass === 0 ? COLORS.maleMark : pass === 1 ? COLORS.femaleMark : COLORS.gold;
    ctx.lineWidth = pass === 2 ? 2 : 1.25;
    ctx.stroke();
  }

  // Founders: a gold border over their card.
  ctx.beginPath();
  let founders = 0;
  for (let v = 0; v < count; v++) {
    const i = visible[v];
    if ((tree.flags[i] & (FLAG_ANCESTOR | FLAG_RECORD)) !== FLAG_ANCESTOR) continue;
    roundBox(ctx, layout.unitLeft[i], rowTop(tree.depth[i]), BOX_W, BOX_H, 10);
    founders++;
  }
  if (founders > 0) {
    ctx.strokeStyle = COLORS.gold;
    ctx.lineWidth = 2.5;
    ctx.stroke();
  }

  // Circles: 0 male, 1 female, 2 gold (founders and the genealogy node).
  const radius = 17;
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const y = rowTop(tree.depth[i]) + 26;
      const flags = tree.flags[i];
      const left = layout.unitLeft[i];
      const record = (flags & FLAG_RECORD) !== 0;
      const female = (flags & FLAG_FEMALE) !== 0;
      const gold = record || (flags & FLAG_ANCESTOR) !== 0;
      const own = gold ? 2 : female ? 1 : 0;
      if (own === pass) {
        const cx = record ? left + 30 : left + BOX_W / 2;
        const cy = record ? rowTop(tree.depth[i]) + BOX_H / 2 : y;
        ctx.moveTo(cx + radius, cy);
        ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      }
      if (record) continue;
      const spousePass = female ? 0 : 1;
      if (spousePass !== pass) continue;
      const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
      for (let s = 0; s < spouses; s++) {
        const cx = left + (s + 1) * step + BOX_W / 2;
        ctx.moveTo(cx + radius, y);
        ctx.arc(cx, y, radius, 0, Math.PI * 2);
      }
    }
    ctx.fillStyle = pass === 0 ? COLORS.maleMark : pass === 1 ? COLORS.femaleMark : COLORS.gold;
    ctx.fill();
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (CHAR_FONT * scale >= READABLE_PX) {
    ctx.font = '600 ' + CHAR_FONT + 'px sans-serif';
    ctx.fillStyle = '#FFFFFF';
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const left = layout.unitLeft[i];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) {
        ctx.fillText(tree.chars[i], left + 30, top + BOX_H / 2 + 1);
        continue;
      }
      ctx.fillText(tree.chars[i], left + BOX_W / 2, top + 27);
      for (let s = tree.spouseOffset[i]; s < tree.spouseOffset[i + 1]; s++) {
        const slot = s - tree.spouseOffset[i];
        ctx.fillText(tree.spouseChars[s], left + (slot + 1) * step + BOX_W / 2, top + 27);
      }
    }
  }
  if (NAME_FONT * scale >= READABLE_PX) {
    ctx.fillStyle = COLORS.name;
    ctx.font = '500 ' + NAME_FONT + 'px sans-serif';
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const left = layout.unitLeft[i];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) {
        ctx.textAlign = 'left';
        ctx.font = '600 15px sans-serif';
        ctx.fillText(fitText(tree.names[i] || '族谱', 9), left + 56, top + 34);
        ctx.font = '500 ' + NAME_FONT + 'px sans-serif';
        ctx.textAlign = 'center';
        continue;
      }
      ctx.fillText(shortName(tree.names[i]), left + BOX_W / 2, top + 59);
      for (let s = tree.spouseOffset[i]; s < tree.spouseOffset[i + 1]; s++) {
        const slot = s - tree.spouseOffset[i];
        ctx.fillText(
          shortName(tree.spouseNames[s]),
          left + (slot + 1) * step + BOX_W / 2,
          top + 59,
        );
      }
    }
  }
  if (YEAR_FONT * scale >= READABLE_PX) {
    ctx.fillStyle = COLORS.minor;
    ctx.font = YEAR_FONT + 'px sans-serif';
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const left = layout.unitLeft[i];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) {
        if (tree.subtitles[i] === '') continue;
        ctx.textAlign = 'left';
        ctx.fillText(fitText(tree.subtitles[i], 12), left + 56, top + 58);
        ctx.textAlign = 'center';
        continue;
      }
      if (tree.years[i] !== '') ctx.fillText(tree.years[i], left + BOX_W / 2, top + 76);
    }
  }
}

function fitText(value: string, max: number): string {
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : value;
}

/** Bound, administrator and focus marks: few nodes, drawn one by one. */
function drawMarks(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  scratch: FrameScratch,
  marks: Marks,
  scale: number,
  detailed: boolean,
) {
  const { visible, count } = scratch;
  const anyStatus = marks.mine.size + marks.others.size + marks.admins.size > 0;
  const pillText = YEAR_FONT * scale >= READABLE_PX && detailed;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let v = 0; v < count; v++) {
    const i = visible[v];
    const flags = tree.flags[i];
    const left = layout.unitLeft[i];
    const top = rowTop(tree.depth[i]);
    const record = (flags & FLAG_RECORD) !== 0;
    if (i === marks.focused) {
      ctx.beginPath();
      roundBox(ctx, left - 5, top - 5, (record ? RECORD_W : BOX_W) + 10, BOX_H + 10, 14);
      ctx.strokeStyle = COLORS.focus;
      ctx.lineWidth = Math.max(3, 1.5 / scale);
      ctx.stroke();
    }
    if (record) continue;
    const id = tree.ids[i];
    const founder = (flags & FLAG_ANCESTOR) !== 0;
    if (anyStatus && id !== '') {
      if (marks.mine.has(id)) {
        ctx.beginPath();
        roundBox(ctx, left - 2, top - 2, BOX_W + 4, BOX_H + 4, 12);
        ctx.strokeStyle = COLORS.mine;
        ctx.lineWidth = Math.max(3, 1.5 / scale);
        ctx.stroke();
        if (pillText) badge(ctx, left + BOX_W - 5, top + BOX_H - 5, '我', COLORS.mine);
      } else if (marks.others.has(id) && detailed) {
        ctx.beginPath();
        ctx.arc(left + BOX_W - 7, top + 7, 4.5, 0, Math.PI * 2);
        ctx.fillStyle = COLORS.other;
        ctx.fill();
      }
    }
    const role = anyStatus && id !== '' ? marks.admins.get(id) : undefined;
    if (!pillText) continue;
    const pill = [founder ? '始祖' : '', role === undefined ? '' : roleText(role)]
      .filter((part) => part !== '')
      .join('·');
    if (pill !== '') {
      const color = role !== undefined ? COLORS.admin : COLORS.gold;
      pillAt(ctx, left + BOX_W / 2, top, pill, color);
    }
  }
}

export function roleText(role: string): string {
  return role === 'creator' ? '创建者' : '管理员';
}

function badge(ctx: Ctx, cx: number, cy: number, label: string, color: string) {
  ctx.beginPath();
  ctx.arc(cx, cy, 9, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.font = '600 10px sans-serif';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(label, cx, cy + 0.5);
}

function pillAt(ctx: Ctx, cx: number, cy: number, label: string, color: string) {
  ctx.font = '600 9px sans-serif';
  const width = ctx.measureText(label).width + 10;
  ctx.beginPath();
  roundBox(ctx, cx - width / 2, cy - 7, width, 14, 7);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(label, cx, cy + 0.5);
}

/** "第N代" at the left edge of each row in view, in screen space. */
function drawRowLabels(
  ctx: Ctx,
  layout: TreeLayout,
  view: Viewport,
  firstRow: number,
  lastRow: number,
) {
  if (view.scale < 0.35) return;
  ctx.font = '500 11px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let r = firstRow; r <= lastRow; r++) {
    const label = layout.rowLabels[r];
    if (label === '') continue;
    const y = view.y + (rowTop(r) + BOX_H / 2) * view.scale;
    if (y < 8 || y > view.height - 8) continue;
    ctx.beginPath();
    roundBox(ctx, 4, y - 10, 44, 20, 10);
    ctx.fillStyle = '#ECECF4';
    ctx.fill();
    ctx.fillStyle = COLORS.label;
    ctx.fillText(label, 26, y + 0.5);
  }
}
