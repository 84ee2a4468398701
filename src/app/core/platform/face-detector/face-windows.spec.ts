/*
 * Hand-made square windows go through groupWindows alone and then through facesFromWindows, which
 * adds the dropping of weak groups and the final order. No picture or cascade is needed, so every
 * expected number can be worked out by hand.
 */
import { facesFromWindows, groupWindows, type FaceWindow } from './face-windows';

const square = (x: number, y: number, size: number): FaceWindow => ({
  x,
  y,
  width: size,
  height: size,
});

describe('groupWindows', () => {
  // A face at (100, 100), about 80 px wide, hit by windows of its size and by others inside or
  // around it that the overlap rule also joins to it.
  const face = [
    square(100, 100, 79),
    square(104, 100, 79),
    square(100, 104, 80),
    square(98, 98, 84),
  ];

  it.each([
    ['only windows of its size', face],
    ['an eye and a mouth inside it', [...face, square(115, 115, 30), square(125, 150, 30)]],
    ['its head and shoulders around it', [...face, square(60, 60, 200)]],
  ])('places a face from %s on the windows of its size', (_, windows) => {
    const groups = groupWindows(windows);
    expect(groups).toHaveLength(1);
    const [g] = groups;
    // With the eye and mouth the median width is 79, and 30 is under half of it; with the 200 px
    // window the median is 80, and 200 is over twice that.
    expect(g.total).toBe(4);
    expect(g.width).toBeGreaterThanOrEqual(79);
    expect(g.width).toBeLessThanOrEqual(84);
    expect(Math.abs(g.x - 100)).toBeLessThanOrEqual(2);
    expect(Math.abs(g.y - 100)).toBeLessThanOrEqual(2);
  });

  it('keeps apart windows that do not overlap', () => {
    expect(groupWindows([square(0, 0, 40), square(200, 200, 40)])).toHaveLength(2);
  });
});

describe('facesFromWindows', () => {
  it('drops a single hit while a face hit twice is there, strongest last', () => {
    const faces = facesFromWindows([
      square(300, 300, 40),
      square(100, 100, 60),
      square(102, 100, 60),
      square(10, 10, 50),
      square(12, 10, 50),
      square(10, 12, 50),
    ]);
    // The pair averages x 101; the trio averages 10.67, rounded to 11, and comes last with three
    // hits.
    expect(faces.map((f) => Math.round(f.x))).toEqual([101, 11]);
  });

  it('does not count a small window inside a patch of suit as a second hit', () => {
    // These two join, but their median width is 79.5 and 39 is just under half of it, so the group
    // counts one hit.
    const suit = [square(300, 150, 120), square(350, 200, 39)];
    const face = [square(180, 70, 79), square(184, 70, 79)];
    expect(facesFromWindows([...suit, ...face]).at(-1)).toMatchObject({ x: 182, width: 79 });
  });

  it('keeps the strongest single hit where nothing is hit twice', () => {
    expect(facesFromWindows([square(10, 10, 40)])).toEqual([square(10, 10, 40)]);
    // An empty list has to return before strongest calls reduce, which throws on an empty array
    // without a start value.
    expect(facesFromWindows([])).toEqual([]);
  });
});
