/** A picture the customer picked from the device's photo gallery. */
export interface PickedImage {
  /** Where the picture is drawn from: a file address on phones, a blob: address on the web. */
  uri: string;
  /** The picture's bytes (JPEG), read into memory whole. */
  read(): Promise<Blob>;
}

/** A picked picture as the picker describes it; a size of 0 means it could not tell. */
export interface PickedAsset {
  uri: string;
  width: number;
  height: number;
  /** The chosen file itself, on the web. */
  file?: Blob;
}

/** The device's photo gallery. */
export interface ImagePicker {
  /** Lets the customer pick one picture, as a JPEG of upload size; null when they cancel. */
  pickFromGallery(): Promise<PickedImage | null>;
}
