import { InjectionToken } from '@angular/core';
import { Cover, Placement, Size } from './framing';

/** A picture on the canvas: its cover size and the element it was drawn from. */
export interface PlacedPicture {
  cover: Cover;
  image: HTMLImageElement;
}

/** The framing canvas as the picture page uses it; fabric stays behind this. */
export interface FramingCanvas {
  readonly size: Size;
  /** Lays the frame overlay on top of everything (again). */
  showOverlay(): Promise<void>;
  hideOverlay(): void;
  removePicture(): void;
  /** Loads a picture and places it at cover size, centred; null when it cannot be loaded. */
  placePicture(url: string): Promise<PlacedPicture | null>;
  /** Zoom relative to cover size (bounded below by 1), then the clamp. */
  setScale(scale: number): void;
  /** Scale and centre at once, then the clamp. */
  place(p: Placement): void;
  /** Where the picture is now; null without one. */
  placement(): Placement | null;
  /** Called with the new scale when the user pinches. */
  onPinch(listener: (scale: number) => void): void;
  /** The canvas without the overlay as a 600 × 900 JPEG data URL. */
  exportJpeg(): string;
  /** The canvas without the overlay at its own size, for showing only. */
  preview(): string;
  dispose(): void;
}

export type FramingCanvasFactory = (
  element: HTMLCanvasElement,
  size: Size,
  overlayUrl: string,
) => Promise<FramingCanvas>;

/** Builds the canvas; fabric is loaded only when a picture page asks for one. */
export const FRAMING_CANVAS_FACTORY = new InjectionToken<FramingCanvasFactory>(
  'FRAMING_CANVAS_FACTORY',
  {
    providedIn: 'root',
    factory: () => async (element, size, overlayUrl) => {
      const { createFabricFramingCanvas } = await import('./fabric-framing-canvas');
      return createFabricFramingCanvas(element, size, overlayUrl);
    },
  },
);
