/** A picture the customer picked from the device's photo gallery. */
export interface PickedImage {
  /** Where the picture is drawn from: a file address on phones, a blob: address on the web. */
  uri: string;
  /** The picture's bytes, read into memory whole. */
  read(): Promise<Blob>;
}

/** The device's photo gallery. */
export interface ImagePicker {
  /** Lets the customer pick one picture, full size and quality; null when they cancel. */
  pickFromGallery(): Promise<PickedImage | null>;
}
