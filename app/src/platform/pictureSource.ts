import type { PickedAsset } from './imagePicker';

/** Phones decode every picture their gallery holds (HEIC included). */
export async function drawableUri(asset: PickedAsset): Promise<PickedAsset> {
  return asset;
}
