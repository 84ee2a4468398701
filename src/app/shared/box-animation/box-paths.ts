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

export const BOX_PATHS: readonly BoxPath[] = [
  {
    name: 'box1',
    width: 365,
    height: 750,
    rest: { left: -100, top: 125 },
    points: [
      { at: 0, left: -100, top: 125 },
      { at: 5, left: -107, top: 135 },
      { at: 25, left: 42, top: 165 },
      { at: 54, left: 74, top: -24 },
      { at: 65, left: 42, top: -55 },
      { at: 85, left: -100, top: -55 },
      { at: 100, left: -100, top: 125 },
    ],
  },
  {
    name: 'box2',
    width: 243,
    height: 500,
    rest: { left: -40, top: 250 },
    points: [
      { at: 0, left: -40, top: 250 },
      { at: 5, left: -45, top: 256 },
      { at: 25, left: 142, top: 276 },
      { at: 50, left: 152, top: 40 },
      { at: 65, left: 145, top: 70 },
      { at: 85, left: -40, top: 70 },
      { at: 100, left: -40, top: 250 },
    ],
  },
  {
    name: 'box3',
    width: 170,
    height: 350,
    rest: { left: -10, top: 325 },
    points: [
      { at: 0, left: -10, top: 325 },
      { at: 7, left: -12, top: 325 },
      { at: 27, left: 200, top: 345 },
      { at: 52, left: 220, top: 135 },
      { at: 65, left: 200, top: 155 },
      { at: 87, left: -10, top: 155 },
      { at: 100, left: -10, top: 325 },
    ],
  },
  {
    name: 'box4',
    width: 50,
    height: 100,
    rest: { left: 50, top: 450 },
    points: [
      { at: 0, left: 50, top: 450 },
      { at: 8, left: 49, top: 451 },
      { at: 28, left: 260, top: 470 },
      { at: 53, left: 270, top: 260 },
      { at: 66, left: 260, top: 280 },
      { at: 88, left: 50, top: 280 },
      { at: 100, left: 50, top: 450 },
    ],
  },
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
