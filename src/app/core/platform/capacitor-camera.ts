import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { log } from '../log';
import { CameraPort, PickedPicture } from './camera-port';

/**
 * @capacitor/camera on the phone. On the web the camera opens in the camera modal of
 * @ionic/pwa-elements and the gallery is a plain file chooser. Both libraries load on first use.
 */
@Injectable()
export class CapacitorCamera extends CameraPort {
  private prepared?: Promise<void>;

  prepare(): Promise<void> {
    if (Capacitor.isNativePlatform()) return Promise.resolve();
    this.prepared ??= import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((err: unknown) => {
        // Without the modal the camera plugin falls back to a file chooser.
        log.warn('camera modal not available', err);
        this.prepared = undefined;
      });
    return this.prepared;
  }

  async takePhoto(): Promise<PickedPicture | null> {
    try {
      await this.prepare();
      const { Camera, CameraDirection, CameraResultType, CameraSource } =
        await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: 100,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        saveToGallery: false,
      });
      return typeof photo.webPath === 'string' && photo.webPath ? { webPath: photo.webPath } : null;
    } catch (err) {
      log.info('no photo from the camera', err);
      return null;
    }
  }

  async pickFromGallery(): Promise<PickedPicture | null> {
    if (!Capacitor.isNativePlatform()) return chooseImageFile();
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Uri,
        source: CameraSource.Photos,
      });
      return typeof photo.webPath === 'string' && photo.webPath ? { webPath: photo.webPath } : null;
    } catch (err) {
      log.info('no picture from the gallery', err);
      return null;
    }
  }

  release(picture: PickedPicture): void {
    if (picture.webPath.startsWith('blob:')) URL.revokeObjectURL(picture.webPath);
  }
}

/** A plain `<input type="file" accept="image/*">`; resolves null on cancel or a non-image. */
function chooseImageFile(): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (result: PickedPicture | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || (file.type && !file.type.startsWith('image/'))) done(null);
      else done({ webPath: URL.createObjectURL(file) });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
