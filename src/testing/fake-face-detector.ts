import {
  DetectorImage,
  FaceDetector,
  FaceRect,
} from '../app/core/platform/face-detector/face-detector';

interface Call {
  image: DetectorImage;
  width: number;
  height: number;
  resolve(faces: FaceRect[]): void;
  reject(err: Error): void;
}

/** A detector whose answers the test gives, call by call, whenever it likes. */
export class FakeFaceDetector extends FaceDetector {
  readonly calls: Call[] = [];

  detect(image: DetectorImage, width: number, height: number): Promise<FaceRect[]> {
    return new Promise((resolve, reject) => {
      this.calls.push({ image, width, height, resolve, reject });
    });
  }

  /** Answers the latest call. */
  answer(faces: FaceRect[]): void {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no detection was asked for');
    call.resolve(faces);
  }
}
