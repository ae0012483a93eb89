/**
 * Draws the part of the laid-out tree that is in view onto one canvas: connector lines, cards,
 * circles and texts, each kind in one batch. Only the rows in view are visited, and in each
 * row only the units in view (found by binary search), so a frame costs what is on screen,
 * not what is in the tree. Texts are drawn only where they are large enough to read, in device
 * pixels at whole font sizes (so that a pinch does not render every glyph anew at each step);
 * far out, cards become plain rectangles.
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
  /** The view is moving: texts keep to fewer sizes, so their glyphs are drawn from the cache. */
  moving?: boolean;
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

const NAME_FONT = 13;
const YEAR_FONT = 11;
const CHAR_FONT = 17;
/** A text smaller than this on screen (CSS px) is left out. */
const READABLE_PX = 7;
/** Below this card width on screen, cards are plain rectangles without circles. */
const PLAIN_CARD_PX = 22;
const CIRCLE_R = 17;
const CIRCLE_Y = 26;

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

/** A rectangle of the layout plane. */
export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the layout plane a viewport shows. */
export function viewBounds(view: Viewport): Region {
  return {
    left: -view.x / view.scale,
    top: -view.y / view.scale,
    right: (view.width - view.x) / view.scale,
    bottom: (view.height - view.y) / view.scale,
  };
}

/** The rows whose boxes reach into a region. */
export function rowsIn(layout: TreeLayout, region: Region): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor((region.top - BOX_H) / ROW_H) + 1),
    last: Math.min(layout.rows - 1, Math.floor(region.bottom / ROW_H)),
  };
}

/** Collects the units that reach into a region, row by row, left to right. */
export function collectUnits(layout: TreeLayout, region: Region, scratch: FrameScratch): void {
  scratch.count = 0;
  const { unitLeft, unitWidth, rowUnits, rowOffset } = layout;
  const right = (i: number) => unitLeft[i] + unitWidth[i];
  const { first, last } = rowsIn(layout, region);
  for (let r = first; r <= last; r++) {
    const to = rowOffset[r + 1];
    for (let k = firstReaching(rowUnits, rowOffset[r], to, right, region.left); k < to; k++) {
      const i = rowUnits[k];
      if (unitLeft[i] > region.right) break;
      scratch.push(i);
    }
  }
}

/** Layout to device pixels: x · f + ox. */
interface Projection {
  f: number;
  ox: number;
  oy: number;
  scale: number;
  moving: boolean;
}

/** Draws the view. Gives the number of units drawn. */
export function drawTree(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  view: Viewport,
  marks: Marks,
  scratch: FrameScratch,
): number {
  const { ratio, scale } = view;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = COLORS.background;
  ctx.fillRect(0, 0, view.width * ratio, view.height * ratio);
  if (tree.count === 0 || layout.rows === 0) return 0;

  const region = viewBounds(view);
  const p: Projection = {
    f: ratio * scale,
    ox: ratio * view.x,
    oy: ratio * view.y,
    scale,
    moving: view.moving === true,
  };
  // Generation labels lie under the cards, in the gaps between the rows.
  drawRowLabels(ctx, layout, view, region);

  collectUnits(layout, region, scratch);
  const { first, last } = rowsIn(layout, region);
  ctx.setTransform(p.f, 0, 0, p.f, p.ox, p.oy);
  drawLines(ctx, tree, layout, region, Math.max(0, first - 1), last, scale, scratch);
  const detailed = BOX_W * scale >= PLAIN_CARD_PX;
  if (detailed) drawCards(ctx, tree, layout, scratch, p);
  else drawPlainCards(ctx, tree, layout, scratch);
  drawMarks(ctx, tree, layout, scratch, marks, p, detailed);
  return scratch.count;
}

function drawLines(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  bounds: Region,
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
      ctx.moveTo(Math.max(spanLeft[p], bounds.left - 8), middle);
      ctx.lineTo(Math.min(spanRight[p], bounds.right + 8), middle);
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

/**
 * Adds the boxes of one colour to the path: 0 male, 1 female (a spouse box takes the other colour
 * than its member's), 2 the genealogy node. Rounded close up, plain rectangles far out.
 */
function traceBoxes(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  scratch: FrameScratch,
  pass: number,
  rounded: boolean,
) {
  const { visible, count } = scratch;
  const step = BOX_W + SPOUSE_GAP;
  const box = (x: number, y: number, w: number, radius: number) => {
    if (rounded) roundBox(ctx, x, y, w, BOX_H, radius);
    else ctx.rect(x, y, w, BOX_H);
  };
  for (let v = 0; v < count; v++) {
    const i = visible[v];
    const y = rowTop(tree.depth[i]);
    const flags = tree.flags[i];
    const left = layout.unitLeft[i];
    if ((flags & FLAG_RECORD) !== 0) {
      if (pass === 2) box(left, y, RECORD_W, 12);
      continue;
    }
    if (pass === 2) continue;
    const female = (flags & FLAG_FEMALE) !== 0;
    if ((pass === 1) === female) box(left, y, BOX_W, 10);
    if ((pass === 1) !== female) {
      const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
      for (let s = 0; s < spouses; s++) box(left + (s + 1) * step, y, BOX_W, 10);
    }
  }
}

/** Far out: one rectangle per box, in three colours. */
function drawPlainCards(ctx: Ctx, tree: PageTree, layout: TreeLayout, scratch: FrameScratch) {
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    traceBoxes(ctx, tree, layout, scratch, pass, false);
    ctx.fillStyle = pass === 0 ? '#90CAF9' : pass === 1 ? '#F48FB1' : COLORS.gold;
    ctx.fill();
  }
}

function roundBox(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number) {
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
}

/**
 * A device font size for a layout size, on a ladder of steps a tenth apart (a quarter apart
 * while the view moves): while a pinch moves the scale a little each frame, texts keep their
 * size for several frames instead of taking a new one every frame, so the engine draws their
 * glyphs from its cache of the frames before instead of shaping and rasterizing them anew.
 */
export function fontStep(devicePx: number, moving = false): number {
  if (devicePx <= 6) return Math.max(1, Math.round(devicePx));
  const base = moving ? 1.25 : 1.1;
  const step = Math.round(Math.log(devicePx / 6) / Math.log(base));
  return Math.round(6 * Math.pow(base, step));
}

/** Font texts by weight and size, made once (a frame sets a handful of them many times). */
const fonts = new Map<string, string>();

function fontText(weight: string, px: number): string {
  const key = weight + '|' + px;
  let font = fonts.get(key);
  if (font === undefined) {
    font = (weight === '' ? '' : weight + ' ') + px + 'px sans-serif';
    if (fonts.size > 200) fonts.clear();
    fonts.set(key, font);
  }
  return font;
}

/** Sets a font for a layout size in device pixels; false when too small to read. */
function deviceFont(ctx: Ctx, p: Projection, weight: string, size: number): boolean {
  if (size * p.scale < READABLE_PX) return false;
  ctx.font = fontText(weight, fontStep(size * p.f, p.moving));
  return true;
}

/** Text widths by font and text, kept from frame to frame (a label is measured once a size). */
const widths = new Map<string, number>();

function measured(ctx: Ctx, font: string, label: string): number {
  const key = font + '|' + label;
  let width = widths.get(key);
  if (width === undefined) {
    width = ctx.measureText(label).width;
    if (widths.size > 2000) widths.clear();
    widths.set(key, width);
  }
  return width;
}

/** Close enough: cards with their circle, border and texts. */
function drawCards(
  ctx: Ctx,
  tree: PageTree,
  layout: TreeLayout,
  scratch: FrameScratch,
  p: Projection,
) {
  const { visible, count } = scratch;
  const step = BOX_W + SPOUSE_GAP;
  // Card faces and borders, by colour: 0 male, 1 female, 2 the genealogy node.
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    traceBoxes(ctx, tree, layout, scratch, pass, true);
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
  for (let pass = 0; pass < 3; pass++) {
    ctx.beginPath();
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const flags = tree.flags[i];
      const left = layout.unitLeft[i];
      const record = (flags & FLAG_RECORD) !== 0;
      const female = (flags & FLAG_FEMALE) !== 0;
      const own = record || (flags & FLAG_ANCESTOR) !== 0 ? 2 : female ? 1 : 0;
      if (own === pass) {
        const cx = record ? left + 30 : left + BOX_W / 2;
        const cy = record ? top + BOX_H / 2 : top + CIRCLE_Y;
        ctx.moveTo(cx + CIRCLE_R, cy);
        ctx.arc(cx, cy, CIRCLE_R, 0, Math.PI * 2);
      }
      if (record || (female ? 0 : 1) !== pass) continue;
      const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
      for (let s = 0; s < spouses; s++) {
        const cx = left + (s + 1) * step + BOX_W / 2;
        ctx.moveTo(cx + CIRCLE_R, top + CIRCLE_Y);
        ctx.arc(cx, top + CIRCLE_Y, CIRCLE_R, 0, Math.PI * 2);
      }
    }
    ctx.fillStyle = pass === 0 ? COLORS.maleMark : pass === 1 ? COLORS.femaleMark : COLORS.gold;
    ctx.fill();
  }

  // Texts, in device pixels.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const X = (x: number) => x * p.f + p.ox;
  const Y = (y: number) => y * p.f + p.oy;
  if (deviceFont(ctx, p, '600', CHAR_FONT)) {
    ctx.fillStyle = '#FFFFFF';
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const left = layout.unitLeft[i];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) {
        ctx.fillText(tree.chars[i], X(left + 30), Y(top + BOX_H / 2 + 1));
        continue;
      }
      ctx.fillText(tree.chars[i], X(left + BOX_W / 2), Y(top + CIRCLE_Y + 1));
      for (let s = tree.spouseOffset[i]; s < tree.spouseOffset[i + 1]; s++) {
        const slot = s - tree.spouseOffset[i];
        ctx.fillText(
          tree.spouseChars[s],
          X(left + (slot + 1) * step + BOX_W / 2),
          Y(top + CIRCLE_Y + 1),
        );
      }
    }
  }
  if (deviceFont(ctx, p, '500', NAME_FONT)) {
    ctx.fillStyle = COLORS.name;
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      const top = rowTop(tree.depth[i]);
      const left = layout.unitLeft[i];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) continue;
      ctx.fillText(tree.labels[i], X(left + BOX_W / 2), Y(top + 59));
      for (let s = tree.spouseOffset[i]; s < tree.spouseOffset[i + 1]; s++) {
        const slot = s - tree.spouseOffset[i];
        ctx.fillText(tree.spouseLabels[s], X(left + (slot + 1) * step + BOX_W / 2), Y(top + 59));
      }
    }
  }
  if (deviceFont(ctx, p, '', YEAR_FONT)) {
    ctx.fillStyle = COLORS.minor;
    for (let v = 0; v < count; v++) {
      const i = visible[v];
      if ((tree.flags[i] & FLAG_RECORD) !== 0 || tree.years[i] === '') continue;
      const top = rowTop(tree.depth[i]);
      ctx.fillText(tree.years[i], X(layout.unitLeft[i] + BOX_W / 2), Y(top + 76));
    }
  }
  // The genealogy node: its name and second line.
  ctx.textAlign = 'left';
  for (let v = 0; v < count; v++) {
    const i = visible[v];
    if ((tree.flags[i] & FLAG_RECORD) === 0) continue;
    const top = rowTop(tree.depth[i]);
    const left = layout.unitLeft[i];
    if (deviceFont(ctx, p, '600', 15)) {
      ctx.fillStyle = COLORS.name;
      ctx.fillText(fitText(tree.names[i] || '族谱', 9), X(left + 56), Y(top + 34));
    }
    if (tree.subtitles[i] !== '' && deviceFont(ctx, p, '', YEAR_FONT)) {
      ctx.fillStyle = COLORS.minor;
      ctx.fillText(fitText(tree.subtitles[i], 12), X(left + 56), Y(top + 58));
    }
  }
  ctx.setTransform(p.f, 0, 0, p.f, p.ox, p.oy);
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
  p: Projection,
  detailed: boolean,
) {
  const { visible, count } = scratch;
  const anyStatus = marks.mine.size + marks.others.size + marks.admins.size > 0;
  const withText = detailed && 9 * p.scale >= READABLE_PX * 0.8;
  const lineWidth = Math.max(3, 1.5 / p.scale);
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
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    }
    if (record) continue;
    const founder = (flags & FLAG_ANCESTOR) !== 0;
    if (!anyStatus && !(founder && withText)) continue;
    const id = tree.ids[i];
    const mine = anyStatus && id !== '' && marks.mine.has(id);
    if (mine) {
      ctx.beginPath();
      roundBox(ctx, left - 2, top - 2, BOX_W + 4, BOX_H + 4, 12);
      ctx.strokeStyle = COLORS.mine;
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    } else if (anyStatus && detailed && id !== '' && marks.others.has(id)) {
      ctx.beginPath();
      ctx.arc(left + BOX_W - 7, top + 7, 4.5, 0, Math.PI * 2);
      ctx.fillStyle = COLORS.other;
      ctx.fill();
    }
    if (!withText) continue;
    const role = anyStatus && id !== '' ? marks.admins.get(id) : undefined;
    const pill = [founder ? '始祖' : '', role === undefined ? '' : roleText(role)]
      .filter((part) => part !== '')
      .join('·');
    if (mine) badge(ctx, p, left + BOX_W - 5, top + BOX_H - 5, '我', COLORS.mine);
    if (pill !== '') {
      pillAt(ctx, p, left + BOX_W / 2, top, pill, role !== undefined ? COLORS.admin : COLORS.gold);
    }
  }
}

export function roleText(role: string): string {
  return role === 'creator' ? '创建者' : '管理员';
}

/** A small round badge with one character (layout position, drawn in device pixels). */
function badge(ctx: Ctx, p: Projection, cx: number, cy: number, label: string, color: string) {
  ctx.beginPath();
  ctx.arc(cx, cy, 9, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.font = fontText('600', fontStep(10 * p.f, p.moving));
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, cx * p.f + p.ox, (cy + 0.5) * p.f + p.oy);
  ctx.setTransform(p.f, 0, 0, p.f, p.ox, p.oy);
}

/** A pill with a short text centred on a point (layout position, drawn in device pixels). */
function pillAt(ctx: Ctx, p: Projection, cx: number, cy: number, label: string, color: string) {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const font = fontText('600', fontStep(9 * p.f, p.moving));
  ctx.font = font;
  const width = measured(ctx, font, label) + 10 * p.f;
  const x = cx * p.f + p.ox;
  const y = cy * p.f + p.oy;
  ctx.beginPath();
  roundBox(ctx, x - width / 2, y - 7 * p.f, width, 14 * p.f, 7 * p.f);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, x, y + 0.5 * p.f);
  ctx.setTransform(p.f, 0, 0, p.f, p.ox, p.oy);
}

/**
 * "第N代" above each row in view at the left edge, in the gap over the row's cards where only
 * lines run (device pixels; the caller has cleared the canvas).
 */
function drawRowLabels(ctx: Ctx, layout: TreeLayout, view: Viewport, region: Region): void {
  if (view.scale < 0.35) return;
  const { first, last } = rowsIn(layout, region);
  const r = view.ratio;
  ctx.setTransform(r, 0, 0, r, 0, 0);
  ctx.font = '500 11px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let row = first; row <= last + 1 && row < layout.rows; row++) {
    const label = layout.rowLabels[row];
    if (label === '') continue;
    const y = view.y + (rowTop(row) - ROW_GAP * 0.3) * view.scale;
    if (y < 8 || y > view.height - 8) continue;
    ctx.beginPath();
    roundBox(ctx, 4, y - 10, 44, 20, 10);
    ctx.fillStyle = 'rgba(236,236,244,0.92)';
    ctx.fill();
    ctx.fillStyle = COLORS.label;
    ctx.fillText(label, 26, y + 0.5);
  }
}
