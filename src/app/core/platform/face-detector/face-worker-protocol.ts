import type { FaceRect, PixelData } from './face-detector';

/** One detection job: raw pixels, or a bitmap the worker scales to width × height. */
export interface FaceJob {
  id: number;
  width: number;
  height: number;
  pixels?: PixelData;
  bitmap?: ImageBitmap;
}

export type FaceJobReply = { id: number; faces: FaceRect[] } | { id: number; error: string };
