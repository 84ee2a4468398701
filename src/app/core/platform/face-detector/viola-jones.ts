import type { PixelData } from './face-detector';
import type { FaceWindow, ScanPart } from './face-windows';

// A Viola-Jones scan over tracking.js's Haar cascade data, window for window the same as its
// own detector, but fast enough to run at cover size: the integral images are built in one
// tight pass, and the cascade's rectangles are turned into pixel offsets once per window size
// instead of once per window. The windows of a scan can be split between several workers
// (each takes every n-th row of windows) and grouped afterwards as if one scan had found them.

/** Window sizes and steps of a scan, as tracking.js names them. */
export interface ScanSettings {
  initialScale: number;
  scaleFactor: number;
  stepSize: number;
  edgesDensity: number;
}

interface IntegralImages {
  width: number;
  height: number;
  sum: Int32Array;
  /**
   * Squared grey values summed. Float64, unlike tracking.js's own Int32: on a picture of more
   * than about 130 000 pixels those sums pass 2^31, wrap, and every window across the wrap
   * gets a wrong variance and is lost.
   */
  square: Float64Array;
  tilted: Int32Array;
  edges: Int32Array;
}

/** Summed, squared, 45° tilted and Sobel-edge integral images of RGBA pixels. */
export function integralImages({ data, width, height }: PixelData): IntegralImages {
  const n = width * height;
  const grey = new Int32Array(n);
  // The edge image starts from the grey value rounded the way a clamped byte rounds it.
  const edgeGrey = new Uint8ClampedArray(n);
  for (let k = 0, w = 0; k < n; k++, w += 4) {
    const value = data[w] * 0.299 + data[w + 1] * 0.587 + data[w + 2] * 0.114;
    grey[k] = ~~value;
    edgeGrey[k] = value;
  }
  const edgeValues = sobel(edgeGrey, width, height);
  const sum = new Int32Array(n);
  const square = new Float64Array(n);
  const tilted = new Int32Array(n);
  const edges = new Int32Array(n);
  // The same recurrences as tracking.js, whose left column also adds the row above's last
  // value: a constant per row, which cancels in every rectangle sum.
  for (let i = 0, w = 0; i < height; i++) {
    for (let j = 0; j < width; j++, w++) {
      const p = grey[w];
      const up = w - width;
      const left = w - 1;
      const upLeft = up - 1;
      const hasUp = up >= 0;
      const hasLeft = left >= 0;
      const hasUpLeft = upLeft >= 0;
      sum[w] =
        (hasUp ? sum[up] : 0) + (hasLeft ? sum[left] : 0) + p - (hasUpLeft ? sum[upLeft] : 0);
      square[w] =
        (hasUp ? square[up] : 0) +
        (hasLeft ? square[left] : 0) +
        p * p -
        (hasUpLeft ? square[upLeft] : 0);
      edges[w] =
        (hasUp ? edges[up] : 0) +
        (hasLeft ? edges[left] : 0) +
        edgeValues[w] -
        (hasUpLeft ? edges[upLeft] : 0);
      const upRight = up + 1;
      const upUp = up - width;
      tilted[w] =
        (hasUpLeft ? tilted[upLeft] : 0) +
        (upRight >= 0 ? tilted[upRight] : 0) -
        (upUp >= 0 ? tilted[upUp] : 0) +
        p +
        (i > 0 ? grey[up] : 0);
    }
  }
  return { width, height, sum, square, tilted, edges };
}

/** Sobel gradient magnitude, edges clamped, in single precision as tracking.js keeps it. */
function sobel(grey: Uint8ClampedArray, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  const smooth = new Int32Array(width); // [1 2 1] down a column
  const diff = new Int32Array(width); // [-1 0 1] down a column
  for (let y = 0; y < height; y++) {
    const above = Math.max(0, y - 1) * width;
    const row = y * width;
    const below = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      smooth[x] = grey[above + x] + 2 * grey[row + x] + grey[below + x];
      diff[x] = grey[below + x] - grey[above + x];
    }
    for (let x = 0; x < width; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(width - 1, x + 1);
      const gx = smooth[r] - smooth[l];
      const gy = diff[l] + 2 * diff[x] + diff[r];
      out[row + x] = Math.sqrt(gy * gy + gx * gx);
    }
  }
  return out;
}

/** The cascade at one window size: each rectangle as four offsets from the window's corner. */
interface SizedCascade {
  blockWidth: number;
  blockHeight: number;
  step: number;
  stageThresholds: Float64Array;
  stageNodes: Int32Array;
  nodeTilted: Uint8Array;
  nodeRects: Int32Array;
  nodeThresholds: Float64Array;
  nodeLeft: Float64Array;
  nodeRight: Float64Array;
  rectOffsets: Int32Array;
  rectWeights: Float64Array;
}

/** The cascade's numbers laid out for one window scale on a picture `width` pixels wide. */
function sizeCascade(
  data: Float64Array,
  scale: number,
  stepSize: number,
  width: number,
): SizedCascade {
  const thresholds: number[] = [];
  const stageNodes: number[] = [];
  const tilted: number[] = [];
  const rects: number[] = [];
  const nodeThresholds: number[] = [];
  const left: number[] = [];
  const right: number[] = [];
  const offsets: number[] = [];
  const weights: number[] = [];
  for (let w = 2; w < data.length;) {
    thresholds.push(data[w++]);
    const nodes = data[w++];
    stageNodes.push(nodes);
    for (let n = 0; n < nodes; n++) {
      const isTilted = data[w++];
      const count = data[w++];
      tilted.push(isTilted ? 1 : 0);
      rects.push(count);
      for (let r = 0; r < count; r++) {
        const l = (data[w++] * scale + 0.5) | 0;
        const t = (data[w++] * scale + 0.5) | 0;
        const rw = (data[w++] * scale + 0.5) | 0;
        const rh = (data[w++] * scale + 0.5) | 0;
        weights.push(data[w++]);
        if (isTilted) {
          offsets.push(
            l - rh + rw + (t + rw + rh - 1) * width,
            l + (t - 1) * width,
            l - rh + (t + rh - 1) * width,
            l + rw + (t + rw - 1) * width,
          );
        } else {
          const o1 = t * width + l;
          const o3 = o1 + rh * width;
          offsets.push(o1, o1 + rw, o3, o3 + rw);
        }
      }
      nodeThresholds.push(data[w++]);
      left.push(data[w++]);
      right.push(data[w++]);
    }
  }
  return {
    blockWidth: (scale * data[0]) | 0,
    blockHeight: (scale * data[1]) | 0,
    step: (scale * stepSize + 0.5) | 0,
    stageThresholds: Float64Array.from(thresholds),
    stageNodes: Int32Array.from(stageNodes),
    nodeTilted: Uint8Array.from(tilted),
    nodeRects: Int32Array.from(rects),
    nodeThresholds: Float64Array.from(nodeThresholds),
    nodeLeft: Float64Array.from(left),
    nodeRight: Float64Array.from(right),
    rectOffsets: Int32Array.from(offsets),
    rectWeights: Float64Array.from(weights),
  };
}

/** Whether every stage of the cascade accepts the window whose corner is at `base`. */
function accepts(c: SizedCascade, img: IntegralImages, base: number): boolean {
  const { sum, square, tilted } = img;
  const width = img.width;
  const area = c.blockWidth * c.blockHeight;
  const inverseArea = 1.0 / area;
  const b = base + c.blockWidth;
  const d = base + c.blockHeight * width;
  const e = d + c.blockWidth;
  const mean = (sum[base] - sum[b] - sum[d] + sum[e]) * inverseArea;
  const variance = (square[base] - square[b] - square[d] + square[e]) * inverseArea - mean * mean;
  const deviation = variance > 0 ? Math.sqrt(variance) : 1;
  const { stageThresholds, stageNodes, nodeTilted, nodeRects, nodeThresholds } = c;
  const { nodeLeft, nodeRight, rectOffsets, rectWeights } = c;
  let node = 0;
  let rect = 0;
  for (let s = 0; s < stageThresholds.length; s++) {
    let stageSum = 0;
    for (let end = node + stageNodes[s]; node < end; node++) {
      let rectsSum = 0;
      const rects = nodeRects[node];
      if (nodeTilted[node]) {
        for (let r = 0; r < rects; r++, rect++) {
          const o = rect * 4;
          rectsSum +=
            (tilted[base + rectOffsets[o]] +
              tilted[base + rectOffsets[o + 1]] -
              tilted[base + rectOffsets[o + 2]] -
              tilted[base + rectOffsets[o + 3]]) *
            rectWeights[rect];
        }
      } else {
        for (let r = 0; r < rects; r++, rect++) {
          const o = rect * 4;
          rectsSum +=
            (sum[base + rectOffsets[o]] -
              sum[base + rectOffsets[o + 1]] -
              sum[base + rectOffsets[o + 2]] +
              sum[base + rectOffsets[o + 3]]) *
            rectWeights[rect];
        }
      }
      stageSum +=
        rectsSum * inverseArea < nodeThresholds[node] * deviation
          ? nodeLeft[node]
          : nodeRight[node];
    }
    if (stageSum < stageThresholds[s]) return false;
  }
  return true;
}

/**
 * Every window the cascade accepts, smallest windows first, then row by row: the order of
 * tracking.js's own scan. With a `part`, only that share of the rows of windows is scanned.
 */
export function scanWindows(
  img: IntegralImages,
  cascade: Float64Array,
  settings: ScanSettings,
  part: ScanPart = { index: 0, count: 1 },
): FaceWindow[] {
  const { width, height, edges } = img;
  const found: FaceWindow[] = [];
  let scale = settings.initialScale * settings.scaleFactor;
  for (;;) {
    const blockWidth = (scale * cascade[0]) | 0;
    const blockHeight = (scale * cascade[1]) | 0;
    if (!(blockWidth < width && blockHeight < height)) break;
    const c = sizeCascade(cascade, scale, settings.stepSize, width);
    const area = blockWidth * blockHeight;
    let row = 0;
    for (let i = 0; i < height - blockHeight; i += c.step, row++) {
      if (row % part.count !== part.index) continue;
      for (let j = 0; j < width - blockWidth; j += c.step) {
        const base = i * width + j;
        if (settings.edgesDensity > 0) {
          const b = base + blockWidth;
          const d = base + blockHeight * width;
          const edgeSum = edges[base] - edges[b] - edges[d] + edges[d + blockWidth];
          if (edgeSum / (area * 255) < settings.edgesDensity) continue;
        }
        if (accepts(c, img, base))
          found.push({ x: j, y: i, width: blockWidth, height: blockHeight });
      }
    }
    scale *= settings.scaleFactor;
  }
  return found;
}
