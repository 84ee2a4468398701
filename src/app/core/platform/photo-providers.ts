import { Provider } from '@angular/core';
import { CameraPort } from './camera-port';
import { CapacitorCamera } from './capacitor-camera';
import { FaceDetector } from './face-detector';
import { WorkerFaceDetector } from './worker-face-detector';

/** Production adapters of the camera and the face detector. */
export function providePhotoAdapters(): Provider[] {
  return [
    { provide: CameraPort, useClass: CapacitorCamera },
    { provide: FaceDetector, useClass: WorkerFaceDetector },
  ];
}
