import type { PixelData } from './face-detector';
import type { FaceWindow, ScanPart } from './face-windows';

/**
 * One detection job: raw pixels, or a bitmap the worker draws at width × height; with a part,
 * only that share of the scan (the other workers take the rest).
 */
export interface FaceJob {
  id: number;
  width: number;
  height: number;
  pixels?: PixelData;
  bitmap?: ImageBitmap;
  part?: ScanPart;
}

/** The windows the cascade accepted, in the job's pixels; the page groups them into faces. */
export type FaceJobReply = { id: number; windows: FaceWindow[] } | { id: number; error: string };
