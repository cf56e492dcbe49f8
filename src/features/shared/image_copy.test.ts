import { type ImageDrawn, imageCopyAddress } from '@/features/shared/image_copy';

const SERVICE = 'https://api.zorvane.test';
const PHOTO = `${SERVICE}/uploads/0123456789abcdef0123456789abcdef.jpg`;
const copy = (width: number) => `${SERVICE}/uploads/w${width}/0123456789abcdef0123456789abcdef.jpg`;

describe('imageCopyAddress', () => {
  const card = (width: number): ImageDrawn => ({ width, largest: 640 });
  const gallery = (width: number): ImageDrawn => ({ width, largest: 1280 });
  const zoomed = (width: number): ImageDrawn => ({ width, largest: 'original' });

  it.each<[string, ImageDrawn, number, string]>([
    ['a gallery thumbnail on a 2.625 phone', gallery(100), 2.625, copy(320)],
    ['a small card at density 1', card(300), 1, copy(320)],
    ['exactly a copy wide', card(320), 1, copy(320)],
    ['one pixel over a copy', card(321), 1, copy(640)],
    [
      'a card on a 412 px phone at 2.625 (997 px) stays at the card limit',
      card(380),
      2.625,
      copy(640),
    ],
    ['the gallery viewer on the same phone', gallery(412), 2.625, copy(1280)],
    ['the gallery viewer on a wide tablet', gallery(1200), 2, copy(1280)],
    ['zoomed within a copy', zoomed(400), 2, copy(1280)],
    ['zoomed past every copy', zoomed(800), 2, PHOTO],
    ['a width not measured yet', card(0), 2.625, PHOTO],
    ['a width that is not a number', card(NaN), 2, PHOTO],
  ])('%s', (_, drawn, density, expected) => {
    expect(imageCopyAddress(PHOTO, SERVICE, drawn, density)).toBe(expected);
  });

  // Where it is drawn, the density, the data saver: the copy asked for.
  it.each<[string, ImageDrawn, number, boolean, string]>([
    ['a card, saver off', card(380), 2.625, false, copy(640)],
    ['a card, saver on', card(380), 2.625, true, copy(320)],
    ['a narrow card at density 1, saver on', card(200), 1, true, copy(320)],
    ['the gallery viewer, saver on', gallery(412), 2.625, true, copy(320)],
    [
      'the gallery viewer, saver on, larger asked for',
      { ...gallery(412), askedLarger: true },
      2.625,
      true,
      copy(1280),
    ],
    ['zoomed past every copy, saver on', zoomed(800), 2, true, copy(320)],
    [
      'zoomed past every copy, larger asked for',
      { ...zoomed(800), askedLarger: true },
      2,
      true,
      PHOTO,
    ],
    ['a width not measured yet, saver on', card(0), 2.625, true, copy(320)],
    ['a width not measured yet, saver off', card(0), 2.625, false, PHOTO],
  ])('%s', (_, drawn, density, saver, expected) => {
    expect(imageCopyAddress(PHOTO, SERVICE, drawn, density, saver)).toBe(expected);
  });

  it.each([
    ['another host', 'https://cdn.example.com/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['another port of the same host', 'https://api.zorvane.test:8443/uploads/abc.jpg'],
    ['a path outside the uploads', `${SERVICE}/images/abc.jpg`],
    ['a copy already', copy(640)],
    ['a nested path', `${SERVICE}/uploads/a/b.jpg`],
    ['an address with a query', `${SERVICE}/uploads/abc.jpg?v=2`],
    ['a file that is not an image', `${SERVICE}/uploads/abc.gif`],
    ['a picture picked on the phone', 'file:///data/user/0/cache/picked.jpg'],
    ['a blob of the web build', 'blob:https://api.zorvane.test/5f2c'],
    ['not an address', 'not a url'],
  ])('%s is used as it is, with the data saver too', (_, url) => {
    expect(imageCopyAddress(url, SERVICE, { width: 200, largest: 1280 }, 2)).toBe(url);
    expect(imageCopyAddress(url, SERVICE, { width: 200, largest: 1280 }, 2, true)).toBe(url);
  });

  it('uses every address as it is while the service is not known', () => {
    expect(imageCopyAddress(PHOTO, undefined, { width: 200, largest: 1280 }, 2)).toBe(PHOTO);
  });

  it('keeps the seed names and the service address with a path', () => {
    expect(
      imageCopyAddress(
        'http://127.0.0.1:4000/uploads/seed-01-1.jpg',
        'http://127.0.0.1:4000',
        card(200),
        2,
      ),
    ).toBe('http://127.0.0.1:4000/uploads/w640/seed-01-1.jpg');
  });
});
