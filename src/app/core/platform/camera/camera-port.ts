/** A picture the user took or chose, as an address an `<img>` can load. */
export interface PickedPicture {
  webPath: string;
}

/** The device camera and photo gallery. */
export abstract class CameraPort {
  /** Readies the camera UI; call when the screen that takes pictures opens. */
  abstract prepare(): Promise<void>;
  /** A photo from the front camera; null when the user cancels or the camera fails. */
  abstract takePhoto(): Promise<PickedPicture | null>;
  /** A picture from the gallery; null when the user cancels or nothing can be read. */
  abstract pickFromGallery(): Promise<PickedPicture | null>;
  /** Frees what a web path handed out earlier holds (object URLs on the web). */
  abstract release(picture: PickedPicture): void;
}
