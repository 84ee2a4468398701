import { Injectable } from '@angular/core';

/** Size of the card's QR code in CSS pixels. */
export const LIBRARY_QR_WIDTH = 175;

/** Draws the card number as a QR code; the library is loaded only when the card opens. */
@Injectable({ providedIn: 'root' })
export class LibraryQrRenderer {
  async draw(canvas: HTMLCanvasElement, value: string): Promise<void> {
    const m = await import('qrcode');
    const lib = m.default ?? m;
    await lib.toCanvas(canvas, value, {
      width: LIBRARY_QR_WIDTH,
      margin: 1,
      errorCorrectionLevel: 'H',
    });
  }
}
