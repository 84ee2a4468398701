import type { FaceRect } from './face-detector';

// From the windows a face scan accepted to the faces worth framing. Kept apart from the scan and
// its cascade so the page can merge what several workers found without loading either.

/** A window the whole cascade accepted, in the scanned picture's pixels. */
export type FaceWindow = FaceRect;

/** The share of a scan one worker takes: every `count`-th row of windows, from `index`. */
export interface ScanPart {
  index: number;
  count: number;
}

/** A group of overlapping windows: the face's rectangle and how many windows of its size hit it. */
export interface WindowGroup extends FaceRect {
  total: number;
}

/**
 * A true face is hit by several overlapping windows; weak matches on clothes or background are
 * usually a single window, and framing on one of those would zoom onto the wrong spot. Where
 * nothing reaches this, the strongest single hit is all there is, and it is kept: a small face
 * is often hit by only one window.
 */
export const MIN_MERGED_WINDOWS = 2;

/** Share of two windows' areas that must overlap for them to be one face. */
const REGIONS_OVERLAP = 0.5;

/**
 * A window contained in another always joins its group, so an eye or a mouth (far smaller) and
 * the head and shoulders (far larger) end up with the face. Only windows within this factor of
 * the group's median width place and size its rectangle, and only they count as hits: a plain
 * mean of all of them frames far too tight or too loose, and a patch of suit holding one small
 * window would count as two hits.
 */
const SIZE_SPREAD = 2;

/** Windows from the parts of one scan back in that scan's order: by size, row, column. */
export function inScanOrder(windows: readonly FaceWindow[]): FaceWindow[] {
  return [...windows].sort((a, b) => a.width - b.width || a.y - b.y || a.x - b.x);
}

/**
 * Overlapping windows grouped into faces (the grouping rule of tracking.js, whose scan order
 * the windows keep): each group's rectangle and window count, groups in the order of their
 * representative window.
 */
export function groupWindows(windows: readonly FaceWindow[]): WindowGroup[] {
  const n = windows.length;
  const parent = new Uint32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const find = (i: number): number => {
    let root = i;
    while (parent[root] !== root) root = parent[root];
    while (parent[i] !== root) {
      const next = parent[i];
      parent[i] = root;
      i = next;
    }
    return root;
  };
  for (let i = 0; i < n; i++) {
    const r1 = windows[i];
    for (let j = 0; j < n; j++) {
      const r2 = windows[j];
      if (
        r2.x > r1.x + r1.width ||
        r2.x + r2.width < r1.x ||
        r2.y > r1.y + r1.height ||
        r2.y + r2.height < r1.y
      ) {
        continue;
      }
      const overlap =
        (Math.max(r1.x, r2.x) - Math.min(r1.x + r1.width, r2.x + r2.width)) *
        (Math.max(r1.y, r2.y) - Math.min(r1.y + r1.height, r2.y + r2.height));
      const area1 = r1.width * r1.height;
      const area2 = r2.width * r2.height;
      if (
        overlap / (area1 * (area1 / area2)) >= REGIONS_OVERLAP &&
        overlap / (area2 * (area1 / area2)) >= REGIONS_OVERLAP
      ) {
        parent[find(i)] = find(j);
      }
    }
  }
  const members = new Map<number, FaceWindow[]>();
  for (let k = 0; k < n; k++) {
    const rep = find(k);
    const list = members.get(rep);
    if (list) list.push(windows[k]);
    else members.set(rep, [windows[k]]);
  }
  return [...members.entries()].sort(([a], [b]) => a - b).map(([, list]) => faceOf(list));
}

/** Mean rectangle of the windows near the group's median width, in whole pixels. */
function faceOf(list: readonly FaceWindow[]): WindowGroup {
  const widths = list.map((w) => w.width).sort((a, b) => a - b);
  const mid = widths.length >> 1;
  const median = widths.length % 2 ? widths[mid] : (widths[mid - 1] + widths[mid]) / 2;
  const near = list.filter(
    (w) => w.width >= median / SIZE_SPREAD && w.width <= median * SIZE_SPREAD,
  );
  const mean = (key: keyof FaceRect) =>
    (near.reduce((s, w) => s + w[key], 0) / near.length + 0.5) | 0;
  return {
    x: mean('x'),
    y: mean('y'),
    width: mean('width'),
    height: mean('height'),
    total: near.length,
  };
}

/**
 * The faces in the windows of one whole scan (any order), weak single hits dropped while a
 * stronger face is there. Reported weakest first: a caller that lets the last face win then
 * frames the strongest.
 */
export function facesFromWindows(windows: readonly FaceWindow[]): FaceRect[] {
  const groups = groupWindows(inScanOrder(windows));
  const strong = groups.filter((g) => g.total >= MIN_MERGED_WINDOWS);
  const kept = strong.length > 0 ? strong : strongest(groups);
  return kept
    .sort((a, b) => a.total - b.total)
    .map(({ x, y, width, height }) => ({ x, y, width, height }));
}

function strongest(groups: WindowGroup[]): WindowGroup[] {
  return groups.length === 0 ? [] : [groups.reduce((a, b) => (b.total > a.total ? b : a))];
}
