import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedAsset } from './imagePicker';
import { drawableUri } from './pictureSource';

/** The longer side of an uploaded picture, in pixels: enough for an avatar, kind to mobile data. */
export const MAX_SIDE = 1024;
const QUALITY = 0.85;

export interface Jpeg {
  uri: string;
  width: number;
  height: number;
}

function fitting(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_SIDE) return null;
  return width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE };
}

/**
 * The picture re-encoded as JPEG, its longer side at most MAX_SIDE: a phone's gallery hands out
 * HEIC and full-size originals, which browsers cannot show and which cost data to send.
 */
export async function toUploadJpeg(asset: PickedAsset): Promise<Jpeg> {
  const source = await drawableUri(asset);
  const context = ImageManipulator.manipulate(source.uri);
  // Without a size from the picker, the picture is drawn once to learn it.
  const known = source.width > 0 && source.height > 0;
  let image = await (known ? scaled(context, source.width, source.height) : context).renderAsync();
  if (!known) {
    const size = fitting(image.width, image.height);
    if (size !== null) image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

function scaled(
  context: ReturnType<typeof ImageManipulator.manipulate>,
  width: number,
  height: number,
) {
  const size = fitting(width, height);
  return size === null ? context : context.resize(size);
}
