import {
  addressSearchAvailable,
  checkListingImages,
  pickListingImages,
} from '@/features/add_product/presentation/pages/listing_facilities';
import { setImagePickerForTests } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { setPlacesServiceForTests } from '@/platform/places';
import { fakePlaces } from '@/platform/places_fake';

const image = (name: string, type = 'image/jpeg', size = 1000) => ({
  uri: `file:///${name}`,
  name,
  type,
  size,
});

afterEach(() => {
  setImagePickerForTests();
  setPlacesServiceForTests(undefined);
});

describe('what the listing form takes from the shared pieces', () => {
  it('knows whether the address field can give coordinates', () => {
    setPlacesServiceForTests(null);
    expect(addressSearchAvailable()).toBe(false);
    setPlacesServiceForTests(fakePlaces([]).service);
    expect(addressSearchAvailable()).toBe(true);
  });

  it('asks the picker for several images with no cap, so that too many can be reported', async () => {
    const picker = new FakeImagePicker().willPick(image('a.jpg'), image('b.png', 'image/png'));
    setImagePickerForTests(picker);
    expect(await pickListingImages()).toHaveLength(2);
    expect(picker.asked).toEqual(['many']);
  });

  it.each([
    ['two JPEG and PNG images', [image('a.jpg'), image('b.png', 'image/png')], undefined],
    ['a WebP image of exactly 10 MB', [image('c.webp', 'image/webp', 10 * 1024 * 1024)], undefined],
    ['a GIF', [image('d.gif', 'image/gif')], 'Only JPEG, PNG and WebP images can be uploaded'],
    [
      'an image over 10 MB',
      [image('e.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1)],
      'Each image must be at most 10 MB',
    ],
    [
      'eleven images',
      Array.from({ length: 11 }, (_, i) => image(`${i}.jpg`)),
      'At most 10 images can be added',
    ],
  ])('%s', (_name, images, message) => {
    expect(checkListingImages(images)).toBe(message);
  });
});
