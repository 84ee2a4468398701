import { Injectable } from '@angular/core';

export interface BarcodeOptions {
  format: 'CODE128';
  displayValue: true;
  fontSize: number;
  textMargin: number;
  valid?: (valid: boolean) => void;
}

export interface QrOptions {
  width: number;
  margin: number;
}

/** Draws a Code 128 barcode on a canvas or svg element. */
export type DrawBarcode = (target: Element, value: string, options: BarcodeOptions) => void;
/** Draws a QR code on a canvas. */
export type DrawQr = (
  canvas: HTMLCanvasElement,
  value: string,
  options: QrOptions,
) => Promise<void>;

/**
 * The two code libraries, loaded only when the code modal opens. Tests replace this
 * class to see what would be drawn.
 */
@Injectable({ providedIn: 'root' })
export class CodeRenderers {
  async barcode(): Promise<DrawBarcode> {
    const m = await import('jsbarcode');
    const draw = (m.default ?? m) as unknown as DrawBarcode;
    return draw;
  }

  async qr(): Promise<DrawQr> {
    const m = await import('qrcode');
    const lib = m.default ?? m;
    // The library refuses an empty text; an empty byte segment encodes the same thing.
    return (canvas, value, options) =>
      lib.toCanvas(
        canvas,
        value === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : value,
        options,
      );
  }
}

/** Code 128 encodes ASCII only, and needs at least one character. */
export function isCode128Encodable(value: string): boolean {
  return /^[\x20-\x7e]+$/.test(value);
}
