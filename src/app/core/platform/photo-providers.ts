/*
 * Binds the camera and face detector ports to the classes that implement them; Angular builds each
 * adapter only when something first injects its port.
 */
import { Provider } from '@angular/core';
import { CameraPort } from './camera/camera-port';
import { CapacitorCamera } from './camera/capacitor-camera';
import { FaceDetector } from './face-detector/face-detector';
import { WorkerFaceDetector } from './face-detector/worker-face-detector';

/** Production adapters of the camera and the face detector. */
export function providePhotoAdapters(): Provider[] {
  return [
    { provide: CameraPort, useClass: CapacitorCamera },
    { provide: FaceDetector, useClass: WorkerFaceDetector },
  ];
}
