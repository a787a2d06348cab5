import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';

/**
 * The system's photo picker on phones (no permission prompt on current Android and iOS), the
 * browser's file chooser on the web.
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
    return {
      uri: asset.uri,
      // The web hands over the chosen File itself; on phones the picked file is read by its address.
      read: async () => asset.file ?? (await (await fetch(asset.uri)).blob()),
    };
  },
};
