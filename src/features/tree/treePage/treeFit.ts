/**
 * Where a tree is shown when it arrives and when "⌂" is pressed: its top node centred, at
 * reading size (smaller only when that shows the whole width), and with no box under the zoom
 * controls in their corner. When the centred view puts a box there, the view moves sideways a
 * little (the top node stays well in view), else it also shrinks a little, until the corner is
 * free; a tree that fills the corner whatever is done keeps the centred view.
 */
import { collectUnits, FrameScratch, type Region } from './treeRenderer';
import type { TreeLayout } from './treeLayout';

/** The smallest scale a tree is first shown at: names stay easy to read. */
export const START_SCALE = 0.75;
/** How far the view may shrink to keep the controls' corner free (names stay readable). */
const LEAST_SCALE = 0.65;
const SCALE_STEP = 0.025;
/** How far the view may move sideways, as a share of the width, and in which steps (CSS px). */
const MOST_SHIFT = 0.25;
const SHIFT_STEP = 8;
const TOP_MARGIN = 24;

export interface Placement {
  scale: number;
  x: number;
  y: number;
}

const scratch = new FrameScratch();

/** The top node's centre at `scale`, moved by `shift`; a tree shorter than the view in the middle. */
function placed(
  layout: TreeLayout,
  rootCenter: number,
  width: number,
  height: number,
  scale: number,
  shift: number,
): Placement {
  const tall = layout.height * scale;
  return {
    scale,
    x: width / 2 - rootCenter * scale + shift,
    y: tall + 2 * TOP_MARGIN < height ? (height - tall) / 2 : TOP_MARGIN,
  };
}

/** Whether a box of the tree lies (partly) in a screen rectangle under this placement. */
export function reaches(layout: TreeLayout, at: Placement, area: Region): boolean {
  collectUnits(
    layout,
    {
      left: (area.left - at.x) / at.scale,
      top: (area.top - at.y) / at.scale,
      right: (area.right - at.x) / at.scale,
      bottom: (area.bottom - at.y) / at.scale,
    },
    scratch,
  );
  return scratch.count > 0;
}

/**
 * The view of a tree as it is first shown. `rootCenter` is the top node's centre on the layout's
 * x axis; `keepClear` the screen rectangle of the controls, none when they are not shown.
 */
export function fitTree(
  layout: TreeLayout,
  rootCenter: number,
  width: number,
  height: number,
  keepClear: Region | undefined,
): Placement {
  const widthFit = (width - 2 * TOP_MARGIN) / Math.max(1, layout.width);
  const first = Math.min(1, Math.max(START_SCALE, widthFit));
  const centred = placed(layout, rootCenter, width, height, first, 0);
  if (keepClear === undefined || layout.rows === 0) return centred;
  const least = Math.min(first, LEAST_SCALE);
  const mostShift = width * MOST_SHIFT;
  for (let scale = first; scale >= least - 1e-9; scale -= SCALE_STEP) {
    for (let shift = 0; shift <= mostShift; shift += SHIFT_STEP) {
      for (const sign of shift === 0 ? [1] : [-1, 1]) {
        const at = placed(layout, rootCenter, width, height, scale, sign * shift);
        if (!reaches(layout, at, keepClear)) return at;
      }
    }
  }
  return centred;
}
