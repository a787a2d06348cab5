import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';
import { toUploadJpeg } from './uploadJpeg';

/**
 * The system's photo picker on phones (no permission prompt on current Android and iOS), the
 * browser's file chooser on the web. The picture comes back as a JPEG of upload size.
 */
export const expoImagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    try {
      const jpeg = await toUploadJpeg({
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        file: asset.file ?? undefined,
      });
      return { uri: jpeg.uri, read: async () => (await fetch(jpeg.uri)).blob() };
    } catch (error) {
      // A picture that cannot be converted is not sent as it is: its upload fails and says so.
      return { uri: asset.uri, read: () => Promise.reject(error) };
    }
  },
};
