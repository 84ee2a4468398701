import type { FaceRect } from '../app/core/platform/face-detector/face-detector';
import { canvasSize, coverSize, type Cover, type Size } from '../app/screens/photo/picture/framing';

// The framing table: the test portrait's face drawn at several widths and places in a tall and a
// wide picture, on the canvas of a 390 px screen (358 × 537). Shared by the framing bench and the
// detector's test.

/** The face in face-astronaut.png (512 × 512). */
export const FIXTURE_SIZE = 512;
export const FIXTURE_FACE: FaceRect = { x: 173, y: 62, width: 103, height: 103 };

export const FRAMING_CANVAS: Size = canvasSize(390);
/** Face widths at cover size, in canvas pixels. */
export const FACE_WIDTHS = [40, 60, 80, 100, 120, 140, 160] as const;
/** Where the face's centre lies, as a share of the picture's width and height. */
export const PLACES = {
  centre: { x: 0.5, y: 0.4 },
  'upper left': { x: 0.25, y: 0.3 },
  'lower right': { x: 0.75, y: 0.7 },
} as const;
/** The pictures as a camera or gallery would hand them over. */
export const PICTURES = {
  'portrait 3:4': { width: 768, height: 1024 },
  'landscape 4:3': { width: 1024, height: 768 },
} as const;
/** Plain grey behind the drawn photo. */
export const BACKGROUND = 128;

export type PlaceName = keyof typeof PLACES;
export type PictureName = keyof typeof PICTURES;

export interface FramingCase {
  picture: PictureName;
  place: PlaceName;
  faceWidth: number;
  /** The picture's own size and its size on the canvas at scale 1. */
  natural: Size;
  cover: Cover;
  /** The face, in cover-size pixels. */
  face: FaceRect;
  /** Where the whole 512 px photo is drawn, in cover-size pixels (a square of `size`). */
  photo: { x: number; y: number; size: number };
}

export function framingCase(
  picture: PictureName,
  place: PlaceName,
  faceWidth: number,
): FramingCase {
  const natural = PICTURES[picture];
  const cover = coverSize(FRAMING_CANVAS, natural);
  const k = faceWidth / FIXTURE_FACE.width;
  const cx = PLACES[place].x * cover.width;
  const cy = PLACES[place].y * cover.height;
  const face = {
    x: cx - faceWidth / 2,
    y: cy - faceWidth / 2,
    width: faceWidth,
    height: faceWidth,
  };
  const photo = {
    x: face.x - FIXTURE_FACE.x * k,
    y: face.y - FIXTURE_FACE.y * k,
    size: FIXTURE_SIZE * k,
  };
  return { picture, place, faceWidth, natural, cover, face, photo };
}

/** Every case of the table: 2 pictures × 3 places × 7 widths. */
export function framingCases(): FramingCase[] {
  return (Object.keys(PICTURES) as PictureName[]).flatMap((picture) =>
    (Object.keys(PLACES) as PlaceName[]).flatMap((place) =>
      FACE_WIDTHS.map((w) => framingCase(picture, place, w)),
    ),
  );
}

/** The rectangle the page frames on: the last one narrower than half the canvas. */
export function chosenFace(canvas: Size, faces: readonly FaceRect[]): FaceRect | null {
  const qualifying = faces.filter((f) => f.width > 0 && f.height > 0 && f.width < canvas.width / 2);
  return qualifying.at(-1) ?? null;
}

export type Outcome = 'on face' | 'wrong place' | 'none';

/** On the face: its centre within half a face of the real one, and its size within a factor 2. */
export function outcome(face: FaceRect, chosen: FaceRect | null): Outcome {
  if (!chosen) return 'none';
  const dx = chosen.x + chosen.width / 2 - (face.x + face.width / 2);
  const dy = chosen.y + chosen.height / 2 - (face.y + face.height / 2);
  const near = Math.abs(dx) <= face.width / 2 && Math.abs(dy) <= face.height / 2;
  const sized = chosen.width >= face.width / 2 && chosen.width <= face.width * 2;
  return near && sized ? 'on face' : 'wrong place';
}
