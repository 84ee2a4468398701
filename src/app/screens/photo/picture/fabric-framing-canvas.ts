/*
 * Shows one draggable, pinchable picture on a fabric canvas, under an overlay that is left out of
 * exported images. Placements are kept relative to cover size, and the fabric object itself holds
 * the current one: placement() reads it back and apply() writes it. Slider, drag and pinch changes
 * all pass through place(), which clamps the picture so that no background shows. A load counter,
 * shared by placing, removing and disposing, makes a late image load harmless.
 */
import { Canvas, FabricImage } from 'fabric';
import {
  boundedScale,
  clampPosition,
  Cover,
  coverSize,
  EXPORT_SIZE,
  exportMultiplier,
  initialPlacement,
  Placement,
  Size,
} from './framing';
import { FramingCanvas, PlacedPicture } from './framing-canvas';

/**
 * For a 4000 × 3000 image on a 343 × 514.5 canvas, cover is 686 × 514.5 and base is 686 / 4000 =
 * 0.1715.
 */
interface Picture {
  object: FabricImage;
  cover: Cover;
  /** Fabric scale that shows the natural-size image at cover size. */
  base: number;
}

/** Fabric canvas with one draggable picture under a fixed overlay. */
class FabricFramingCanvas implements FramingCanvas {
  private picture?: Picture;
  private overlay?: FabricImage;
  /**
   * Number of the latest load or cancellation. A load that finds another number here after its
   * await has been overtaken and gives up.
   */
  private loads = 0;
  private pinchListener?: (scale: number) => void;
  /**
   * Pointers now pressed, by pointer id, with their last known position.
   */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Finger distance and picture scale when the second finger came down; set only while a pinch
   * runs.
   */
  private pinch?: { distance: number; scale: number };

  constructor(
    private readonly canvas: Canvas,
    readonly size: Size,
    private readonly overlayUrl: string,
  ) {
    // Fabric fires this after it has moved the object, so the clamp corrects the position before
    // it is drawn.
    canvas.on('object:moving', () => this.clamp());
    const el = canvas.upperCanvasEl;
    el.addEventListener('pointerdown', this.pointerDown);
    el.addEventListener('pointermove', this.pointerMove);
    el.addEventListener('pointerup', this.pointerUp);
    el.addEventListener('pointercancel', this.pointerUp);
  }

  async showOverlay(): Promise<void> {
    // Loaded once and reused. A failed load leaves the field empty, so the next call tries again.
    this.overlay ??= await FabricImage.fromURL(this.overlayUrl).then((img) => {
      img.set({
        originX: 'left',
        originY: 'top',
        left: 0,
        top: 0,
        scaleX: this.size.width / img.width,
        scaleY: this.size.height / img.height,
        selectable: false,
        evented: false,
      });
      return img;
    });
    this.canvas.overlayImage = this.overlay;
    this.canvas.requestRenderAll();
  }

  hideOverlay(): void {
    this.canvas.overlayImage = undefined;
    this.canvas.requestRenderAll();
  }

  removePicture(): void {
    this.loads++; // a load still running is no longer wanted
    if (this.picture) this.canvas.remove(this.picture.object);
    this.picture = undefined;
    this.canvas.requestRenderAll();
  }

  /**
   * The old picture is removed only after the new one has loaded and passed the size check, so a
   * failed load leaves the canvas as it was.
   */
  async placePicture(url: string): Promise<PlacedPicture | null> {
    const load = ++this.loads;
    let object: FabricImage;
    try {
      object = await FabricImage.fromURL(url);
    } catch {
      return null;
    }
    const natural = { width: object.width, height: object.height };
    // The negated comparison rejects NaN as well as zero; either would spoil the divisions in
    // coverSize and base.
    if (load !== this.loads || !(natural.width > 0 && natural.height > 0)) return null;
    if (this.picture) this.canvas.remove(this.picture.object);
    const cover = coverSize(this.size, natural);
    const base = cover.width / natural.width;
    object.set({
      originX: 'center',
      originY: 'center',
      hasControls: false,
      hasBorders: false,
      lockRotation: true,
      lockScalingX: true,
      lockScalingY: true,
      lockSkewingX: true,
      lockSkewingY: true,
      hoverCursor: 'move',
      moveCursor: 'move',
    });
    // Must be set before apply(), which works on this.picture.
    this.picture = { object, cover, base };
    this.apply(initialPlacement(this.size));
    this.canvas.add(object);
    this.canvas.setActiveObject(object);
    this.canvas.requestRenderAll();
    return { cover, image: object.getElement() as HTMLImageElement };
  }

  setScale(scale: number): void {
    const now = this.placement();
    if (!now || !this.picture) return;
    this.place({ ...now, scale: boundedScale(this.size, this.picture.cover, scale) });
  }

  /**
   * Scale is raised to at least 1 before the clamp, because below cover size no position could
   * fill the canvas.
   */
  place(p: Placement): void {
    if (!this.picture) return;
    this.apply(clampPosition(this.size, this.picture.cover, { ...p, scale: Math.max(1, p.scale) }));
    this.canvas.requestRenderAll();
  }

  /**
   * Divides the base out again: with base 0.1715, a fabric scale of 0.343 reads as 2.
   */
  placement(): Placement | null {
    const p = this.picture;
    if (!p) return null;
    return { left: p.object.left, top: p.object.top, scale: p.object.scaleX / p.base };
  }

  onPinch(listener: (scale: number) => void): void {
    this.pinchListener = listener;
  }

  exportJpeg(): string {
    // On a 343 × 514.5 canvas the multiplier is 900 / 514.5, about 1.749, which gives 600 × 900.
    const out = this.withoutOverlay(() => this.canvas.toCanvasElement(exportMultiplier(this.size)));
    const { width, height } = EXPORT_SIZE;
    if (out.width === width && out.height === height) return out.toDataURL('image/jpeg', 0.9);
    // A fractional canvas size can round the render a pixel short; the stored size is fixed.
    const exact = document.createElement('canvas');
    exact.width = width;
    exact.height = height;
    const ctx = exact.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // JPEG has no transparency and unpainted pixels would turn black, so white goes down first.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(out, 0, 0, width, height);
    return exact.toDataURL('image/jpeg', 0.9);
  }

  preview(): string {
    return this.withoutOverlay(() => this.canvas.toCanvasElement(1)).toDataURL('image/jpeg', 0.9);
  }

  dispose(): void {
    // Makes a load still in flight return null instead of adding its picture to a disposed canvas.
    this.loads++;
    const el = this.canvas.upperCanvasEl;
    el.removeEventListener('pointerdown', this.pointerDown);
    el.removeEventListener('pointermove', this.pointerMove);
    el.removeEventListener('pointerup', this.pointerUp);
    el.removeEventListener('pointercancel', this.pointerUp);
    void this.canvas.dispose();
  }

  /**
   * The render must be synchronous, since the overlay is back as soon as it returns. The finally
   * block restores it after a throw too.
   */
  private withoutOverlay<T>(render: () => T): T {
    const overlay = this.canvas.overlayImage;
    this.canvas.overlayImage = undefined;
    try {
      return render();
    } finally {
      this.canvas.overlayImage = overlay;
    }
  }

  private apply(p: Placement): void {
    const pic = this.picture;
    if (!pic) return;
    pic.object.set({
      left: p.left,
      top: p.top,
      scaleX: p.scale * pic.base,
      scaleY: p.scale * pic.base,
    });
    // Fabric does not refresh its hit-test corners on set(); without this, touches would be
    // matched against the old position.
    pic.object.setCoords();
  }

  private clamp(): void {
    const now = this.placement();
    if (now) this.place(now);
  }

  /**
   * An arrow property, like the two handlers below, so that "this" is bound and dispose() can
   * remove the very function that was added.
   */
  private readonly pointerDown = (e: PointerEvent) => {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 2) {
      const now = this.placement();
      this.pinch = now ? { distance: this.spread(), scale: now.scale } : undefined;
    }
  };

  private readonly pointerMove = (e: PointerEvent) => {
    // Skips pointers that were not pressed on the canvas, such as a hovering mouse.
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = this.placement();
    if (!this.pinch || this.pointers.size !== 2 || !now || !this.picture) return;
    const spread = this.spread();
    // Two fingers starting on the same point would divide by zero; boundedScale turns the result
    // into 1, and the picture would jump back to cover size.
    if (!(this.pinch.distance > 0)) return;
    // Measured from the start of the pinch, so rounding does not add up: fingers going from 100 to
    // 200 px apart at scale 1.5 give 3.
    const scale = boundedScale(
      this.size,
      this.picture.cover,
      (this.pinch.scale * spread) / this.pinch.distance,
    );
    this.place({ ...now, scale });
    this.pinchListener?.(scale);
  };

  private readonly pointerUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size < 2) this.pinch = undefined;
  };

  /**
   * Needs at least two pressed pointers; callers check the count or hold a pinch first.
   */
  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

/**
 * Resolves once the overlay has loaded or failed, so a caller that gets the canvas can place a
 * picture straight away.
 */
export async function createFabricFramingCanvas(
  element: HTMLCanvasElement,
  size: Size,
  overlayUrl: string,
): Promise<FramingCanvas> {
  const canvas = new Canvas(element, {
    width: size.width,
    height: size.height,
    backgroundColor: '#ffffff',
    selection: false,
    preserveObjectStacking: true,
    allowTouchScrolling: false,
  });
  const framing = new FabricFramingCanvas(canvas, size, overlayUrl);
  await framing.showOverlay().catch(() => undefined); // framing works without the overlay too
  return framing;
}
