import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../log';
import { CameraPort, PickedPicture } from './camera-port';

/**
 * @capacitor/camera on the phone. On the web the camera opens in the camera modal of
 * @ionic/pwa-elements and the gallery is a plain file chooser. Both libraries load on first use.
 */
@Injectable()
export class CapacitorCamera extends CameraPort {
  private prepared?: Promise<void>;
  private readonly translate = inject(TranslateService, { optional: true });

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
      const stopTexts = this.translateCameraModal();
      const photo = await Camera.getPhoto({
        quality: 100,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        saveToGallery: false,
      }).finally(stopTexts);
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

  /**
   * The web camera modal has English texts of its own ("No camera found", "Choose image");
   * it takes others only on the element it creates, so they are set as it appears.
   */
  private translateCameraModal(): () => void {
    if (Capacitor.isNativePlatform() || typeof MutationObserver === 'undefined')
      return () => undefined;
    const t = (key: string): string => {
      const text: unknown = this.translate?.instant(key);
      return typeof text === 'string' && text !== '' ? text : key;
    };
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.localName === 'pwa-camera-modal-instance') {
            Object.assign(node, {
              noDevicesText: t('camera_none'),
              noDevicesButtonText: t('choose_picture'),
            });
          }
        }
      }
    });
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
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
