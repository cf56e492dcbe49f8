import {
  checkPickedImages,
  IMAGE_MESSAGES,
  mediaTypeOf,
  releasePickedImages,
} from '@/platform/picked_image';

const MB = 1024 * 1024;

describe('checkPickedImages', () => {
  it.each([
    ['a PNG by its type', [{ uri: 'blob:x', type: 'image/png', size: 1000 }], 0, undefined],
    ['a JPEG by its file name', [{ uri: 'file:///c/me.JPG' }], 0, undefined],
    ['a WebP of exactly 10 MB', [{ uri: 'a.webp', size: 10 * MB }], 0, undefined],
    ['a GIF', [{ uri: 'blob:x', name: 'me.gif', type: 'image/gif' }], 0, IMAGE_MESSAGES.type],
    ['a file of unknown kind', [{ uri: 'content://media/42' }], 0, IMAGE_MESSAGES.type],
    ['a PNG one byte over 10 MB', [{ uri: 'a.png', size: 10 * MB + 1 }], 0, IMAGE_MESSAGES.size],
    ['ten images', Array.from({ length: 10 }, () => ({ uri: 'a.png' })), 0, undefined],
    [
      'eleven images',
      Array.from({ length: 11 }, () => ({ uri: 'a.png' })),
      0,
      IMAGE_MESSAGES.count,
    ],
    [
      'three beside eight already held',
      Array.from({ length: 3 }, () => ({ uri: 'a.png' })),
      8,
      IMAGE_MESSAGES.count,
    ],
  ])('%s', (_name, images, held, expected) => {
    expect(checkPickedImages(images, held)).toBe(expected);
  });

  it('names the kind before the size, so a large GIF is refused for its kind', () => {
    expect(checkPickedImages([{ uri: 'a.gif', size: 50 * MB }])).toBe(IMAGE_MESSAGES.type);
  });

  it('prefers the type the device gives over the name', () => {
    expect(mediaTypeOf({ uri: 'photo.png', type: 'image/HEIC' })).toBe('image/heic');
    expect(mediaTypeOf({ uri: 'https://x.test/a.jpeg?size=2#top' })).toBe('image/jpeg');
  });
});

it('releases the browser addresses of picked images, and leaves file addresses alone', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  releasePickedImages([{ uri: 'blob:http://app/1' }, { uri: 'file:///a.png' }, { uri: 'blob:x' }]);
  expect(revoke.mock.calls).toEqual([['blob:http://app/1'], ['blob:x']]);
  revoke.mockRestore();
});
