import { imagePicker } from '@/platform/image_picker';
import { checkPickedImages, releasePickedImages, type PickedImage } from '@/platform/picked_image';
import { placesService } from '@/platform/places';

/**
 * What the listing screens take from shared pieces: the address search field, the
 * multi-image picker with the service's image checks, and the title bar. Kept in one place
 * so that the screens (and their tests' stand-ins) depend on these names only.
 */

export { AddressField } from '@/features/shared/address_field';
export { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
export type { PickedImage as PickedListingImage } from '@/platform/picked_image';

/** Whether the address field can give coordinates (it needs the Places key). */
export function addressSearchAvailable(): boolean {
  return placesService() !== undefined;
}

/** Several images from the gallery (a file chooser on the web); none when the person cancels. */
export function pickListingImages(): Promise<PickedImage[]> {
  return imagePicker().pickMany();
}

/** Why the images cannot be sent (kind, size, how many), or nothing when they can. */
export function checkListingImages(images: readonly PickedImage[]): string | undefined {
  return checkPickedImages(images);
}

/** Lets go of picked images no longer shown or sent (their memory, in a browser). */
export function releaseListingImages(images: readonly PickedImage[]): void {
  releasePickedImages(images);
}
