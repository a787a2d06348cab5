import type { PickedAsset } from './imagePicker';

/** HEIF's file type box: "ftyp" at byte 4, then a brand of the HEIC/HEIF family. */
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

export async function isHeif(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const text = String.fromCharCode(...head);
  return text.slice(4, 8) === 'ftyp' && HEIF_BRANDS.includes(text.slice(8, 12));
}

/**
 * Most browsers cannot draw HEIC (the picker then reports no size): such a picture is decoded
 * here first, by a decoder fetched only for it. Other pictures are the browser's to draw.
 */
export async function drawableUri(asset: PickedAsset): Promise<PickedAsset> {
  const { file } = asset;
  if (file === undefined || asset.width > 0 || !(await isHeif(file))) return asset;
  const { heicTo } = await import('heic-to');
  const png = await heicTo({ blob: file, type: 'image/png' });
  return { uri: URL.createObjectURL(png), width: 0, height: 0 };
}
