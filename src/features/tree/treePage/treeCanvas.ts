/**
 * The tree's canvas with its view: panning with one finger (with a short glide after a
 * flick), pinching with two, zooming with the wheel, tapping a box. Every change asks for one
 * frame, which draws what is in view (treeRenderer.ts); nothing is drawn between frames and
 * nothing moves by itself when a tree arrives.
 *
 * While the view moves, the canvas is drawn at a lower resolution on a dense screen (as map
 * views do: a frame then costs a fraction of the pixels), and sharp again once it rests.
 */
import type { PageTree } from './pageTree';
import { FLAG_RECORD } from './pageTree';
import {
  collectUnits,
  drawTree,
  FrameScratch,
  viewBounds,
  type Marks,
  type Region,
  type Viewport,
} from './treeRenderer';
import { fitTree } from './treeFit';
import {
  BOX_H,
  BOX_W,
  boxLeft,
  hitTest,
  RECORD_W,
  rowTop,
  type HitPart,
  type TreeLayout,
} from './treeLayout';

export const MAX_SCALE = 3;
export const MIN_SCALE = 0.08;
/** A press that moves less than this and lifts within the time is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 700;
/** How much of the tree always stays in view, in CSS px. */
const KEEP_IN_VIEW = 72;
/** The view rests this long after its last move before it is drawn sharp again. */
export const REST_MS = 160;

/**
 * Device pixels per CSS pixel while the view moves: half the screen's density, never below 1
 * (a phone at 2.625 draws a quarter of the pixels).
 */
export function movingRatio(ratio: number): number {
  return Math.min(ratio, Math.max(1, ratio / 2));
}

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Pointer {
  x: number;
  y: number;
}

export class TreeCanvas {
  readonly element: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly scratch = new FrameScratch();
  private readonly viewScratch = new FrameScratch();
  tree: PageTree;
  layout: TreeLayout;
  readonly view: Viewport = { width: 0, height: 0, ratio: 1, scale: 1, x: 0, y: 0 };
  readonly marks: Marks & {
    mine: Set<string>;
    others: Set<string>;
    admins: Map<string, string>;
  } = { mine: new Set(), others: new Set(), admins: new Map(), focused: -1 };
  onTap: (hit: HitPart) => void = () => {};
  /** After the view has stopped changing for a moment. */
  onSettled: () => void = () => {};
  /** The screen rectangle a tree's first view leaves free (the zoom controls), if any. */
  keepClear: () => Region | undefined = () => undefined;
  readonly stats = { frames: 0, lastDrawMs: 0, lastUnits: 0 };

  private frameRequested = false;
  /** Something changed since the last drawing. */
  private dirty = false;
  /** The screen's own density; the canvas has it while the view rests. */
  private fullRatio = 1;
  private moving = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  /** The view is the fit of the tree, untouched since: a new size fits the tree again. */
  private fitted = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private bounds = { left: 0, top: 0 };
  private readonly pointers = new Map<number, Pointer>();
  private tap: { id: number; x: number; y: number; at: number } | undefined;
  private pinch: { distance: number; scale: number; px: number; py: number } | undefined;
  private samples: { x: number; y: number; at: number }[] = [];
  private glide: { vx: number; vy: number; at: number } | undefined;

  constructor(host: HTMLElement, tree: PageTree, layout: TreeLayout) {
    this.tree = tree;
    this.layout = layout;
    this.element = document.createElement('canvas');
    this.element.setAttribute('aria-hidden', 'true');
    host.appendChild(this.element);
    const ctx = this.element.getContext('2d', { alpha: false });
    if (ctx === null) throw new Error('canvas 2d unavailable');
    this.ctx = ctx;
    this.listen();
    this.resize();
  }

  // ---- tree and view --------------------------------------------------------------------------

  /** Shows another tree; keeps the view when it is the same genealogy again, else fits it. */
  setTree(tree: PageTree, layout: TreeLayout, keepView: boolean): void {
    this.tree = tree;
    this.layout = layout;
    this.marks.focused = -1;
    if (keepView) this.clampView();
    else this.centerTree();
    this.invalidate();
  }

  /** The top of the tree, centred, at reading size, the controls' corner free (treeFit.ts). */
  centerTree(): void {
    const { view, layout } = this;
    this.glide = undefined;
    const rootCenter = this.tree.count > 0 ? layout.unitLeft[0] + layout.unitWidth[0] / 2 : 0;
    const clear = this.keepClear();
    const at = fitTree(
      layout,
      rootCenter,
      view.width,
      view.height,
      clear === undefined
        ? undefined
        : {
            left: clear.left - this.bounds.left,
            top: clear.top - this.bounds.top,
            right: clear.right - this.bounds.left,
            bottom: clear.bottom - this.bounds.top,
          },
    );
    view.scale = at.scale;
    view.x = at.x;
    view.y = at.y;
    this.fitted = true;
    this.clampView();
    this.invalidate();
  }

  /** Centres a node's box at reading size at least, and marks it. */
  focusIndex(index: number): void {
    const { view } = this;
    this.glide = undefined;
    this.fitted = false;
    view.scale = Math.min(MAX_SCALE, Math.max(view.scale, 1));
    const width = (this.tree.flags[index] & FLAG_RECORD) !== 0 ? RECORD_W : BOX_W;
    const cx = this.layout.unitLeft[index] + width / 2;
    const cy = rowTop(this.tree.depth[index]) + BOX_H / 2;
    view.x = view.width / 2 - cx * view.scale;
    view.y = view.height / 2 - cy * view.scale;
    this.setFocused(index);
    this.clampView();
    this.invalidate();
  }

  /** Marks one node (the one focused or tapped last). */
  setFocused(index: number): void {
    this.marks.focused = index;
    this.invalidate();
  }

  /** The bound and administrator marks changed. */
  marksChanged(): void {
    this.invalidate();
  }

  zoomAt(factor: number, sx: number, sy: number): void {
    const { view } = this;
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
    this.fitted = false;
    const px = (sx - view.x) / view.scale;
    const py = (sy - view.y) / view.scale;
    view.scale = next;
    view.x = sx - px * next;
    view.y = sy - py * next;
    this.clampView();
    this.invalidate();
  }

  panBy(dx: number, dy: number): void {
    this.fitted = false;
    this.view.x += dx;
    this.view.y += dy;
    this.clampView();
    this.invalidate();
  }

  /** Where a box is on screen (CSS px of the page), or undefined for a node not in the tree. */
  screenRect(index: number, spouse: number): ScreenRect | undefined {
    if (index < 0 || index >= this.tree.count) return undefined;
    const { view } = this;
    const record = (this.tree.flags[index] & FLAG_RECORD) !== 0;
    const left = boxLeft(this.layout, index, record ? -1 : spouse);
    const top = rowTop(this.tree.depth[index]);
    return {
      x: this.bounds.left + view.x + left * view.scale,
      y: this.bounds.top + view.y + top * view.scale,
      width: (record ? RECORD_W : BOX_W) * view.scale,
      height: BOX_H * view.scale,
    };
  }

  /** Keeps part of the tree in view, so it can never be lost off screen. */
  private clampView(): void {
    const { view, layout } = this;
    const width = Math.max(layout.width, BOX_W) * view.scale;
    const height = Math.max(layout.height, BOX_H) * view.scale;
    const keepX = Math.min(KEEP_IN_VIEW, width);
    const keepY = Math.min(KEEP_IN_VIEW, height);
    view.x = Math.min(view.width - keepX, Math.max(keepX - width, view.x));
    view.y = Math.min(view.height - keepY, Math.max(keepY - height, view.y));
  }

  resize(): void {
    const { view, element } = this;
    const rect = element.getBoundingClientRect();
    this.bounds = { left: rect.left, top: rect.top };
    const width = Math.max(1, rect.width || window.innerWidth);
    const height = Math.max(1, rect.height || window.innerHeight);
    this.fullRatio = Math.min(4, Math.max(1, window.devicePixelRatio || 1));
    // A view the user has moved keeps the point in the middle where it was; a fitted one (the
    // frame may first be laid out at another size) is fitted again.
    view.x += (width - view.width) / 2;
    view.y += (height - view.height) / 2;
    view.width = width;
    view.height = height;
    this.setRatio(this.moving ? movingRatio(this.fullRatio) : this.fullRatio, true);
    if (this.fitted) this.centerTree();
    this.clampView();
    this.invalidate();
  }

  /** The canvas's backing store at `ratio` device pixels per CSS pixel. */
  private setRatio(ratio: number, always = false): void {
    const { view, element } = this;
    if (!always && view.ratio === ratio) return;
    view.ratio = ratio;
    element.width = Math.round(view.width * ratio);
    element.height = Math.round(view.height * ratio);
    this.dirty = true;
  }

  /** The view moved: drawn coarser until it rests, then sharp. */
  private moved(): void {
    if (!this.moving) {
      this.moving = true;
      this.view.moving = true;
      this.setRatio(movingRatio(this.fullRatio));
    }
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.rested(), REST_MS);
  }

  private rested(): void {
    this.restTimer = undefined;
    // A finger still down, or a glide under way, is not rest.
    if (this.pointers.size > 0 || this.glide !== undefined) {
      this.restTimer = setTimeout(() => this.rested(), REST_MS);
      return;
    }
    this.moving = false;
    this.view.moving = false;
    this.setRatio(this.fullRatio);
    this.invalidate();
  }

  // ---- frames ---------------------------------------------------------------------------------

  invalidate(): void {
    this.dirty = true;
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame((now) => this.frame(now));
  }

  /**
   * Draws now (the first frame of a new tree is drawn at once, not a frame later); a frame
   * already asked for draws only what changes after this.
   */
  drawNow(): void {
    this.dirty = false;
    const started = performance.now();
    this.stats.lastUnits = drawTree(
      this.ctx,
      this.tree,
      this.layout,
      this.view,
      this.marks,
      this.scratch,
    );
    this.stats.frames += 1;
    this.stats.lastDrawMs = performance.now() - started;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.onSettled();
    }, 200);
  }

  /** The units in view, row by row, left to right. */
  unitsInView(): Int32Array {
    collectUnits(this.layout, viewBounds(this.view), this.viewScratch);
    return this.viewScratch.visible.subarray(0, this.viewScratch.count);
  }

  private frame(now: number): void {
    this.frameRequested = false;
    const glide = this.glide;
    if (glide !== undefined) {
      const dt = Math.min(64, now - glide.at);
      glide.at = now;
      const before = { x: this.view.x, y: this.view.y };
      this.view.x += glide.vx * dt;
      this.view.y += glide.vy * dt;
      this.clampView();
      const decay = Math.pow(0.94, dt / 16.7);
      glide.vx *= decay;
      glide.vy *= decay;
      const moved = this.view.x !== before.x || this.view.y !== before.y;
      if (!moved || Math.hypot(glide.vx, glide.vy) < 0.02) this.glide = undefined;
      if (moved) this.moved();
      this.dirty ||= moved;
    }
    if (this.glide !== undefined) this.invalidate();
    if (this.dirty) this.drawNow();
  }

  // ---- input ----------------------------------------------------------------------------------

  private listen(): void {
    const el = this.element;
    el.style.touchAction = 'none';
    el.addEventListener('pointerdown', (e) => this.down(e));
    el.addEventListener('pointermove', (e) => this.move(e));
    el.addEventListener('pointerup', (e) => this.up(e, true));
    el.addEventListener('pointercancel', (e) => this.up(e, false));
    el.addEventListener('wheel', (e) => this.wheel(e), { passive: false });
    el.addEventListener('contextmenu', (e) => e.preventDefault());
    window.addEventListener('resize', () => this.resize());
  }

  private local(e: PointerEvent | WheelEvent): Pointer {
    return { x: e.clientX - this.bounds.left, y: e.clientY - this.bounds.top };
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      this.element.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; its moves still reach the canvas
    }
    this.glide = undefined;
    const point = this.local(e);
    this.pointers.set(e.pointerId, point);
    if (this.pointers.size === 1) {
      this.tap = { id: e.pointerId, x: point.x, y: point.y, at: performance.now() };
      this.samples = [{ x: point.x, y: point.y, at: performance.now() }];
    } else {
      this.tap = undefined;
      this.startPinch();
    }
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()];
    if (a === undefined || b === undefined) return;
    const { view } = this;
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    this.pinch = {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      scale: view.scale,
      px: (mx - view.x) / view.scale,
      py: (my - view.y) / view.scale,
    };
  }

  private move(e: PointerEvent): void {
    const last = this.pointers.get(e.pointerId);
    if (last === undefined) return;
    const point = this.local(e);
    this.pointers.set(e.pointerId, point);
    if (this.tap !== undefined && this.tap.id === e.pointerId) {
      if (Math.hypot(point.x - this.tap.x, point.y - this.tap.y) > TAP_SLOP_PX)
        this.tap = undefined;
    }
    if (this.pointers.size >= 2 && this.pinch !== undefined) {
      const [a, b] = [...this.pointers.values()];
      const { view, pinch } = this;
      const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const scale = Math.min(
        MAX_SCALE,
        Math.max(MIN_SCALE, (pinch.scale * distance) / pinch.distance),
      );
      this.moved();
      this.fitted = false;
      view.scale = scale;
      view.x = (a.x + b.x) / 2 - pinch.px * scale;
      view.y = (a.y + b.y) / 2 - pinch.py * scale;
      this.clampView();
      this.invalidate();
      return;
    }
    const now = performance.now();
    this.samples.push({ x: point.x, y: point.y, at: now });
    while (this.samples.length > 2 && now - this.samples[0].at > 100) this.samples.shift();
    if (this.tap === undefined) this.moved();
    this.panBy(point.x - last.x, point.y - last.y);
  }

  private up(e: PointerEvent, lifted: boolean): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.delete(e.pointerId);
    const tap = this.tap;
    this.tap = undefined;
    if (this.pointers.size === 1) {
      // From a pinch back to a pan: the remaining finger pans from where it is.
      this.pinch = undefined;
      const [remaining] = [...this.pointers.values()];
      this.samples = [{ x: remaining.x, y: remaining.y, at: performance.now() }];
      return;
    }
    if (this.pointers.size > 1) {
      this.startPinch();
      return;
    }
    this.pinch = undefined;
    if (
      lifted &&
      tap !== undefined &&
      tap.id === e.pointerId &&
      performance.now() - tap.at < TAP_MS
    ) {
      const { view } = this;
      const hit = hitTest(
        this.tree,
        this.layout,
        (tap.x - view.x) / view.scale,
        (tap.y - view.y) / view.scale,
      );
      if (hit !== undefined) this.onTap(hit);
      return;
    }
    this.startGlide();
  }

  private startGlide(): void {
    const samples = this.samples;
    if (samples.length < 2) return;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const dt = last.at - first.at;
    if (dt <= 0 || performance.now() - last.at > 60) return;
    const vx = (last.x - first.x) / dt;
    const vy = (last.y - first.y) / dt;
    if (Math.hypot(vx, vy) < 0.25) return;
    this.glide = { vx, vy, at: performance.now() };
    this.invalidate();
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    this.moved();
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
    const point = this.local(e);
    if (e.ctrlKey || !e.shiftKey) {
      const factor = Math.exp(-e.deltaY * unit * (e.ctrlKey ? 0.01 : 0.0015));
      this.zoomAt(factor, point.x, point.y);
    } else {
      this.panBy(-e.deltaX * unit, -e.deltaY * unit);
    }
  }
}
