import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter } from '@/platform/image_picker';
import type { PickedImage } from '@/platform/picked_image';

export const CAMERA_REFUSED = 'Allow camera access to take a picture';
/** Once the person has refused for good, the phone no longer asks: only its settings can allow it. */
export const CAMERA_BLOCKED =
  "Camera access is off for Zorvane Bookings: allow it in your phone's settings to take a picture";

function picked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    type: asset.mimeType,
    size: asset.fileSize,
  };
}

const assets = (result: ExpoImagePicker.ImagePickerResult): PickedImage[] =>
  result.canceled ? [] : result.assets.map(picked);

/** expo-image-picker: the system gallery, or the camera after the person allows it. */
export const deviceImagePicker: ImagePickerAdapter = {
  async pickOne(source) {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted)
        throw new Error(permission.canAskAgain === false ? CAMERA_BLOCKED : CAMERA_REFUSED);
      return assets(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }))[0];
    }
    return assets(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }))[0];
  },
  async pickMany(limit) {
    return assets(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: limit ?? 0,
        orderedSelection: true,
      }),
    );
  },
};
