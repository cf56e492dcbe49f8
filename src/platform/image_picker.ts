import { deviceImagePicker } from '@/platform/image_picker_device';
import type { PickedImage } from '@/platform/picked_image';

export type ImageSource = 'camera' | 'gallery';

/** The device's image picker. */
export interface ImagePickerAdapter {
  /** One image from the camera or the gallery; undefined when the person cancels. */
  pickOne(source: ImageSource): Promise<PickedImage | undefined>;
  /** Several images from the gallery, at most `limit` when given; empty when cancelled. */
  pickMany(limit?: number): Promise<PickedImage[]>;
}

let replacement: ImagePickerAdapter | undefined;

export function imagePicker(): ImagePickerAdapter {
  return replacement ?? deviceImagePicker;
}

/** Replaces the device's picker; pass nothing to restore it. */
export function setImagePickerForTests(fake?: ImagePickerAdapter): void {
  replacement = fake;
}
