/** One stop on a box's path: share of the cycle (0..100) and the box's (left, top) there, in px. */
export interface BoxKeyPoint {
  at: number;
  left: number;
  top: number;
}

export interface BoxPath {
  name: 'box1' | 'box2' | 'box3' | 'box4';
  width: number;
  height: number;
  /** The resting place; every path starts and ends here. */
  rest: { left: number; top: number };
  points: readonly BoxKeyPoint[];
}

export const BOX_CYCLE_MS = 4000;
export const BOX_DELAY_MS = 1000;
/** Pause between stopping and restarting, so the browser sees the animation removed. */
export const BOX_RESTART_GAP_MS = 100;
export const BOX_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** A path that leaves its resting place at 0 % and is back there at 100 %; stops: [at, left, top]. */
function loop(
  name: BoxPath['name'],
  width: number,
  height: number,
  rest: BoxPath['rest'],
  stops: readonly (readonly [number, number, number])[],
): BoxPath {
  const between = stops.map(([at, left, top]) => ({ at, left, top }));
  return {
    name,
    width,
    height,
    rest,
    points: [{ at: 0, ...rest }, ...between, { at: 100, ...rest }],
  };
}

export const BOX_PATHS: readonly BoxPath[] = [
  loop('box1', 365, 750, { left: -100, top: 125 }, [
    [5, -107, 135],
    [25, 42, 165],
    [54, 74, -24],
    [65, 42, -55],
    [85, -100, -55],
  ]),
  loop('box2', 243, 500, { left: -40, top: 250 }, [
    [5, -45, 256],
    [25, 142, 276],
    [50, 152, 40],
    [65, 145, 70],
    [85, -40, 70],
  ]),
  loop('box3', 170, 350, { left: -10, top: 325 }, [
    [7, -12, 325],
    [27, 200, 345],
    [52, 220, 135],
    [65, 200, 155],
    [87, -10, 155],
  ]),
  loop('box4', 50, 100, { left: 50, top: 450 }, [
    [8, 49, 451],
    [28, 260, 470],
    [53, 270, 260],
    [66, 260, 280],
    [88, 50, 280],
  ]),
];

/** Name of the keyframes rule of one box; prefixed so it cannot clash with other rules. */
export function keyframesName(box: BoxPath['name']): string {
  return `kivaro-${box}-path`;
}

/**
 * The @keyframes rule of one box. Each stop is a translate() away from the resting place,
 * so the browser can run the whole path on the compositor without layout.
 */
export function boxKeyframes(path: BoxPath): string {
  const stops = path.points.map((p) => {
    const dx = p.left - path.rest.left;
    const dy = p.top - path.rest.top;
    return `${p.at}%{transform:translate(${dx}px,${dy}px)}`;
  });
  return `@keyframes ${keyframesName(path.name)}{${stops.join('')}}`;
}

/** Every box's keyframes, as one style sheet text. */
export function boxKeyframesCss(paths: readonly BoxPath[] = BOX_PATHS): string {
  return paths.map(boxKeyframes).join('\n');
}
