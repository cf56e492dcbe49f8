import type { LocalImageFile } from '@/data/data_provider';
import { placesService } from '@/platform/places';

/**
 * What the listing screens take from shared pieces: the address search field, the
 * multi-image picker with the service's image checks, and the title bar. Kept in one place
 * so that the screens (and their tests' stand-ins) depend on these names only.
 */

export { AddressField } from '@/features/shared/address_field';
export { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';

// INTEGRATION POINT: the image-picker adapter (src/platform/image_picker.ts, picked_image.ts)
// is not on main yet. Until it is, no image can be picked here; these three become
// `imagePicker().pickMany()`, `checkPickedImages(images)` and its `PickedImage` type.
export interface PickedListingImage extends LocalImageFile {
  type?: string;
  size?: number;
}

/** Whether the address field can give coordinates (it needs the Places key). */
export function addressSearchAvailable(): boolean {
  return placesService() !== undefined;
}

/** Several images from the gallery (a file chooser on the web); none when the person cancels. */
export async function pickListingImages(): Promise<PickedListingImage[]> {
  return [];
}

/** Why the images cannot be sent (kind, size, how many), or nothing when they can. */
export function checkListingImages(_images: readonly PickedListingImage[]): string | undefined {
  return undefined;
}
