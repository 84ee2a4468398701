import { CameraPort, PickedPicture } from '../app/core/platform/camera/camera-port';

/** Camera and gallery that hand out queued pictures; an empty queue means "cancelled". */
export class FakeCamera extends CameraPort {
  readonly photos: (PickedPicture | null)[] = [];
  readonly gallery: (PickedPicture | null)[] = [];
  readonly released: PickedPicture[] = [];
  prepared = 0;
  taken = 0;
  picked = 0;

  prepare(): Promise<void> {
    this.prepared++;
    return Promise.resolve();
  }

  takePhoto(): Promise<PickedPicture | null> {
    this.taken++;
    return Promise.resolve(this.photos.shift() ?? null);
  }

  pickFromGallery(): Promise<PickedPicture | null> {
    this.picked++;
    return Promise.resolve(this.gallery.shift() ?? null);
  }

  release(picture: PickedPicture): void {
    this.released.push(picture);
  }
}
