/*
 * Supplies pictures as web paths, taking the plugin on a native platform and browser means
 * elsewhere; cancelling or failing ends as null, so callers need no error handling for it. The
 * plugin is imported only when a picture is asked for. In the browser one file chooser serves both
 * the gallery and the capture dialog's way out when there is no camera. Pictures made there are
 * object URLs, which hold their data until the caller hands them to `release`.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../log';
import { CameraPort, PickedPicture } from './camera-port';
import { captureFromCamera } from './web-capture-dialog';

/**
 * @capacitor/camera on the phone. On the web the camera opens in a small capture dialog of
 * the app's own and the gallery is a plain file chooser.
 */
@Injectable()
export class CapacitorCamera extends CameraPort {
  /**
   * Optional, so the class also works where no translations are provided; the dialog then shows
   * the bare keys.
   */
  private readonly translate = inject(TranslateService, { optional: true });

  prepare(): Promise<void> {
    return Promise.resolve();
  }

  async takePhoto(): Promise<PickedPicture | null> {
    if (!Capacitor.isNativePlatform()) return this.takeOnWeb();
    // The import sits inside the try as well, so a plugin that cannot be loaded gives null just
    // like a cancelled photo.
    try {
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

  private takeOnWeb(): Promise<PickedPicture | null> {
    const t = (key: string): string => {
      const text: unknown = this.translate?.instant(key);
      return typeof text === 'string' && text !== '' ? text : key;
    };
    return captureFromCamera(
      {
        title: t('camera_title'),
        capture: t('Take picture'),
        close: t('close'),
        noCamera: t('camera_none'),
        chooseFile: t('choose_picture'),
      },
      {
        // `navigator.mediaDevices` is absent on pages without a secure context. Rejecting, rather
        // than throwing, leads the dialog to its "no camera" text and the file chooser.
        openStream: () =>
          navigator.mediaDevices
            ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
            : Promise.reject(new Error('no media devices')),
        chooseFile: chooseImageFile,
      },
    );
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
    // Only object URLs need freeing; other paths are left alone. The address no longer loads after
    // this, so call it once the picture is out of use.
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
      // `accept` is only a hint to the chooser, so the type is checked again: "application/pdf"
      // gives null, while an empty type, meaning the browser does not know it, is let through.
      if (!file || (file.type && !file.type.startsWith('image/'))) done(null);
      else done({ webPath: URL.createObjectURL(file) });
    });
    // Closing the chooser fires no `change`; without this listener the promise would stay pending
    // and the input would remain in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
