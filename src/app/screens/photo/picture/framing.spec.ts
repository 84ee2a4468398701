/*
 * Checks the framing arithmetic with plain numbers, without a canvas or a browser image. Most
 * cases share the 343 × 514.5 canvas of a 375 px wide screen and follow the page's order: cover
 * size, start placement, face framing, clamp and zoom bounds. The covers() helper states the rule
 * behind them, that no canvas background may show, and tests it apart from the clamp's own
 * formula.
 */
import {
  boundedScale,
  canvasSize,
  clampPosition,
  coverSize,
  exportMultiplier,
  faceFraming,
  faceFramings,
  initialPlacement,
  Placement,
  Size,
} from './framing';

/** True when the picture at this placement leaves no canvas background showing. */
function covers(canvas: Size, cover: Size, p: Placement): boolean {
  const halfW = (cover.width * p.scale) / 2;
  const halfH = (cover.height * p.scale) / 2;
  // Edges that should meet exactly can differ by a rounding error, so each side gets this much
  // tolerance.
  const eps = 1e-9;
  return (
    p.left - halfW <= eps &&
    p.left + halfW >= canvas.width - eps &&
    p.top - halfH <= eps &&
    p.top + halfH >= canvas.height - eps
  );
}

describe('framing geometry', () => {
  // 375 − 32 = 343 wide and 1.5 × 343 = 514.5 high.
  const canvas = canvasSize(375);

  it('builds a 343 × 514.5 canvas on a 375 wide screen, exported at 900 / 514.5', () => {
    expect(canvas).toEqual({ width: 343, height: 514.5 });
    expect(exportMultiplier(canvas)).toBe(900 / 514.5);
  });

  // Includes a fractional screen width, where the multiplier is not a round number but the product
  // must still come to 600 × 900.
  it.each([320, 360, 375, 392.727, 414, 768])(
    'exports 600 × 900 from a %s wide screen',
    (screen) => {
      const c = canvasSize(screen);
      const m = exportMultiplier(c);
      expect(c.width * m).toBeCloseTo(600, 9);
      expect(c.height * m).toBeCloseTo(900, 9);
    },
  );

  // The aspects decide: 4:3 is wider than the canvas's 2:3, so the height is fitted and the width
  // becomes 514.5 × 4 / 3 = 686. At 1:2 the width is fitted and the height becomes 343 × 2 = 686.
  // Equal aspects fall to the height, as the comparison is strict.
  it.each([
    ['landscape photo', { width: 4000, height: 3000 }, 'height', 686, 514.5],
    ['square photo', { width: 512, height: 512 }, 'height', 514.5, 514.5],
    ['exact 2:3 photo', { width: 1000, height: 1500 }, 'height', 343, 514.5],
    ['tall phone photo', { width: 1000, height: 2000 }, 'width', 343, 686],
  ] as const)('fits a %s along its %s', (_name, picture, fitted, width, height) => {
    const cover = coverSize(canvas, picture);
    expect(cover.fitted).toBe(fitted);
    expect(cover.width).toBeCloseTo(width, 9);
    expect(cover.height).toBeCloseTo(height, 9);
    expect(covers(canvas, cover, initialPlacement(canvas))).toBe(true);
  });

  describe('automatic framing', () => {
    // 343 × 600 picture (fitted to the width) with a 100 px face at its centre.
    const cover = coverSize(canvas, { width: 343, height: 600 });
    const centredFace = { x: 121.5, y: 250, width: 100, height: 100 };

    // Half the canvas is 171.5, so the scale is 171.5 / 100. The face centre (171.5, 300) is also
    // the picture's centre, which leaves only the lift: 257.25 − 30 = 227.25.
    it('zooms a 100 px face by 1.715 and puts it at (171.5, 227.25)', () => {
      const p = faceFraming(canvas, cover, centredFace);
      expect(p?.scale).toBeCloseTo(1.715, 12);
      expect(p?.left).toBeCloseTo(171.5, 9);
      expect(p?.top).toBeCloseTo(227.25, 9);
      // Inside the clamp range, so the clamp leaves it there.
      expect(faceFramings(canvas, cover, [centredFace])).toEqual([p]);
    });

    // 171.5 is exactly half the canvas and already counts as wide enough.
    it.each([171.5, 200, 343])('leaves a face %s px wide (at least half the canvas) alone', (w) => {
      expect(faceFraming(canvas, cover, { x: 0, y: 0, width: w, height: w })).toBeNull();
      expect(faceFramings(canvas, cover, [{ x: 0, y: 0, width: w, height: w }])).toEqual([]);
    });

    // The 300 px face is dropped, leaving two placements; the last has scale 171.5 / 50 = 3.43.
    it('frames each qualifying face in order, so the last one decides', () => {
      const second = { x: 20, y: 400, width: 50, height: 50 };
      const big = { x: 0, y: 0, width: 300, height: 300 };
      const framings = faceFramings(canvas, cover, [centredFace, big, second]);
      expect(framings).toHaveLength(2);
      expect(framings[1].scale).toBeCloseTo(3.43, 12);
    });

    // The scale is 171.5 / 40 = 4.2875. Centring the face would need left at about 821, but the
    // picture stops covering beyond 735.3; the top is likewise cut from 1427.75 to 1286.25.
    it('pulls a face in a corner off centre so the picture still covers the canvas', () => {
      const [p] = faceFramings(canvas, cover, [{ x: 0, y: 0, width: 40, height: 40 }]);
      expect(covers(canvas, cover, p)).toBe(true);
      const raw = faceFraming(canvas, cover, { x: 0, y: 0, width: 40, height: 40 });
      expect(p.left).toBeLessThan(raw?.left ?? 0);
      expect(p.top).toBeLessThan(raw?.top ?? 0);
    });

    // A zero width would make the scale infinite, so such faces must go before the division.
    it('ignores empty rectangles', () => {
      expect(faceFramings(canvas, cover, [{ x: 5, y: 5, width: 0, height: 0 }])).toEqual([]);
    });
  });

  // The centre may move by half of what sticks out. At scale 1 that is (686 − 343) / 2 = 171.5
  // across and nothing down; at scale 2 it is 514.5 across and 257.25 down.
  describe('clamp', () => {
    const cover = coverSize(canvas, { width: 4000, height: 3000 }); // 686 × 514.5
    const cx = canvas.width / 2;
    const cy = canvas.height / 2;

    it.each([
      ['left edge', { left: 10_000, top: cy, scale: 1 }, { left: cx + 171.5, top: cy }],
      ['right edge', { left: -10_000, top: cy, scale: 1 }, { left: cx - 171.5, top: cy }],
      ['top edge at scale 1', { left: cx, top: 10_000, scale: 1 }, { left: cx, top: cy }],
      ['bottom edge at scale 1', { left: cx, top: -10_000, scale: 1 }, { left: cx, top: cy }],
      ['top edge at scale 2', { left: cx, top: 10_000, scale: 2 }, { left: cx, top: cy + 257.25 }],
      [
        'bottom edge at scale 2',
        { left: cx, top: -10_000, scale: 2 },
        { left: cx, top: cy - 257.25 },
      ],
      [
        'top-left corner',
        { left: 10_000, top: 10_000, scale: 2 },
        { left: cx + 514.5, top: cy + 257.25 },
      ],
    ])('stops the picture at the %s', (_edge, moved, expected) => {
      const p = clampPosition(canvas, cover, moved);
      expect(p.left).toBeCloseTo(expected.left, 9);
      expect(p.top).toBeCloseTo(expected.top, 9);
      expect(covers(canvas, cover, p)).toBe(true);
    });

    it('keeps a position that already covers the canvas', () => {
      const p = { left: cx + 50, top: cy - 20, scale: 2 };
      expect(clampPosition(canvas, cover, p)).toEqual(p);
    });
  });

  // One picture is fitted to the width and one to the height, so both sides of boundedScale run.
  // Zero, negative and NaN fall back to 1, while 7.2 passes because there is no upper bound.
  describe('zoom bounds', () => {
    const tall = coverSize(canvas, { width: 1000, height: 2000 });
    const wide = coverSize(canvas, { width: 4000, height: 3000 });

    it.each([
      [0.5, 1],
      [1, 1],
      [0, 1],
      [-2, 1],
      [Number.NaN, 1],
      [1.05, 1.05],
      [5, 5],
      [7.2, 7.2],
    ])('turns scale %s into %s', (scale, expected) => {
      expect(boundedScale(canvas, tall, scale)).toBe(expected);
      expect(boundedScale(canvas, wide, scale)).toBe(expected);
    });
  });
});
