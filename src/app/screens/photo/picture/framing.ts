import type { FaceRect } from '../../../core/platform/face-detector/face-detector';

/** Size of something on the framing canvas, in screen pixels. */
export interface Size {
  width: number;
  height: number;
}

/** Where the picture sits: its centre (left, top) and its scale relative to cover size. */
export interface Placement {
  left: number;
  top: number;
  scale: number;
}

/** The axis along which the picture exactly fills the canvas at scale 1. */
export type FittedAxis = 'width' | 'height';

export interface Cover extends Size {
  fitted: FittedAxis;
}

/** The exported portrait is always this size, whatever the screen. */
export const EXPORT_SIZE: Size = { width: 600, height: 900 };

/** The face centre sits this far above the canvas centre, leaving room for the chin. */
export const FACE_LIFT = 30;

/** Portrait canvas 2 wide to 3 high with a 16 px margin on each side of the screen. */
export function canvasSize(screenWidth: number): Size {
  const width = Math.max(1, screenWidth - 32);
  return { width, height: 1.5 * width };
}

/** Smallest size of the picture, aspect kept, that covers the whole canvas. */
export function coverSize(canvas: Size, picture: Size): Cover {
  const canvasAspect = canvas.width / canvas.height;
  const pictureAspect = picture.width / picture.height;
  if (canvasAspect > pictureAspect) {
    return { width: canvas.width, height: canvas.width / pictureAspect, fitted: 'width' };
  }
  return { width: canvas.height * pictureAspect, height: canvas.height, fitted: 'height' };
}

/** The picture at cover size, centred. */
export function initialPlacement(canvas: Size): Placement {
  return { left: canvas.width / 2, top: canvas.height / 2, scale: 1 };
}

/** Keeps the centre where the picture, at its scale, still covers the whole canvas. */
export function clampPosition(canvas: Size, cover: Size, p: Placement): Placement {
  const slackX = Math.max(0, (cover.width * p.scale - canvas.width) / 2);
  const slackY = Math.max(0, (cover.height * p.scale - canvas.height) / 2);
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  return {
    scale: p.scale,
    left: Math.min(cx + slackX, Math.max(cx - slackX, p.left)),
    top: Math.min(cy + slackY, Math.max(cy - slackY, p.top)),
  };
}

/**
 * Placement that makes a detected face half as wide as the canvas, centred across and lifted
 * above the middle; before the clamp. Null when the face is already at least that wide.
 */
export function faceFraming(canvas: Size, cover: Size, face: FaceRect): Placement | null {
  if (face.width >= canvas.width / 2) return null;
  const scale = canvas.width / 2 / face.width;
  return {
    scale,
    left: canvas.width / 2 + (cover.width / 2 - face.x - face.width / 2) * scale,
    top: canvas.height / 2 + (cover.height / 2 - face.y - face.height / 2) * scale - FACE_LIFT,
  };
}

/**
 * Every qualifying face, in the order reported, framed and clamped: the page applies them one
 * after another, so the last one decides and each earns its own notice.
 */
export function faceFramings(canvas: Size, cover: Size, faces: readonly FaceRect[]): Placement[] {
  return faces
    .filter((f) => f.width > 0 && f.height > 0)
    .map((f) => faceFraming(canvas, cover, f))
    .filter((p): p is Placement => p !== null)
    .map((p) => clampPosition(canvas, cover, p));
}

/** A slider or pinch scale, never below cover size (1). */
export function boundedScale(canvas: Size, cover: Cover, scale: number): number {
  if (!Number.isFinite(scale) || scale <= 1) return 1;
  const fittedSize = cover.fitted === 'width' ? cover.width * scale : cover.height * scale;
  const canvasSide = cover.fitted === 'width' ? canvas.width : canvas.height;
  return fittedSize < canvasSide ? 1 : scale;
}

/** Render multiplier that turns the canvas into the 900 px high export. */
export function exportMultiplier(canvas: Size): number {
  return EXPORT_SIZE.height / canvas.height;
}
