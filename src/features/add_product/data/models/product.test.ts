import { Location, Product } from '@/features/add_product/data/models/product';

const listing = {
  _id: 'p1',
  title: 'Ocean View',
  description: 'Two beds',
  category: 'Apartments/Flats',
  type: 'Residential',
  bathrooms: 2,
  bedrooms: 2,
  landArea: 1200,
  parkingSpace: 1,
  toilets: 3,
  quantity: 1,
  images: ['http://x/1.png', 'http://x/2.png'],
  user_id: { _id: 'u1', email: 'o@x.ng', profile: { phone: '+234' } },
  location: { type: 'Point', coordinates: [6.4281, 3.4219] },
  price: 45000.5,
  availability: 7,
  durationType: 'Day',
  rent: true,
  address: 'Victoria Island',
  kitchenAccess: true,
  Duration: 3,
  isBookmarked: true,
};

describe('Product', () => {
  it('reads every member, with whole reals as numbers and the owner as a user record', () => {
    const p = Product.fromJson(listing);
    expect(p).toMatchObject({
      id: 'p1',
      landArea: 1200,
      price: 45000.5,
      duration: 3,
      isBookmarked: true,
    });
    expect(p.userId?.id).toBe('u1');
    expect(p.location?.coordinates).toEqual([6.4281, 3.4219]);
    expect(p.images).toEqual(['http://x/1.png', 'http://x/2.png']);
  });

  it.each([
    ['no images', { images: undefined }, (p: Product) => expect(p.images).toEqual([])],
    ['null images', { images: null }, (p: Product) => expect(p.images).toEqual([])],
    ['a whole real count', { bathrooms: 2.0 }, (p: Product) => expect(p.bathrooms).toBe(2)],
    [
      'a lower-case duration key',
      { Duration: undefined, duration: 3 },
      (p: Product) => expect(p.duration).toBeUndefined(),
    ],
    ['no location', { location: undefined }, (p: Product) => expect(p.location).toBeUndefined()],
    [
      'whole-number coordinates',
      { location: { type: 'Point', coordinates: [6, 3] } },
      (p: Product) => expect(p.location?.coordinates).toEqual([6, 3]),
    ],
    [
      'a null coordinate',
      { location: { type: 'Point', coordinates: [null, 3.5] } },
      (p: Product) => expect(p.location?.coordinates).toEqual([null, 3.5]),
    ],
    ['no charges', { charges: undefined }, (p: Product) => expect(p.charges).toBeUndefined()],
    ['null charges', { charges: null }, (p: Product) => expect(p.charges).toBeUndefined()],
    ['no charge in the list', { charges: [] }, (p: Product) => expect(p.charges).toEqual([])],
    [
      'charges',
      { charges: [{ label: 'agency_fee', amount: 150000 }] },
      (p: Product) => expect(p.charges).toEqual([{ label: 'agency_fee', amount: 150000 }]),
    ],
  ])('decodes %s', (_name, change, check) => {
    check(Product.fromJson({ ...listing, ...change }));
  });

  it.each([
    ['a fractional count', { bathrooms: 2.5 }, '"bathrooms"'],
    ['a text price', { price: '45000' }, '"price"'],
    ['a non-text image', { images: ['a', 3] }, '"images[1]"'],
    ['an owner that is no object', { user_id: 'u1' }, '"user_id"'],
    ['a text flag', { rent: 'yes' }, '"rent"'],
    [
      'coordinates of text',
      { location: { type: 'Point', coordinates: ['6.4'] } },
      '"coordinates[0]"',
    ],
    ['a location without type', { location: { coordinates: [6.4, 3.4] } }, '"type"'],
    ['charges that are no list', { charges: { agency_fee: 5 } }, '"charges"'],
    ['a charge that is no object', { charges: [5] }, '"charges[0]"'],
    ['an unknown charge', { charges: [{ label: 'view_fee', amount: 5 }] }, '"charges[0].label"'],
    [
      'a text charge amount',
      { charges: [{ label: 'legal_fee', amount: '5' }] },
      '"charges[0].amount"',
    ],
  ])('fails on %s, naming the member', (_name, change, member) => {
    expect(() => Product.fromJson({ ...listing, ...change })).toThrow(member);
  });

  it('writes the 21 keys, the id as "id" and without the bookmark flag, so a round trip loses both', () => {
    const json = Product.fromJson(listing).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'bathrooms',
      'category',
      'type',
      'bedrooms',
      'parkingSpace',
      'quantity',
      'landArea',
      'availability',
      'durationType',
      'images',
      'address',
      'location',
      'toilets',
      'user_id',
      'kitchenAccess',
      'price',
      'rent',
      'Duration',
    ]);
    expect(json.location).toEqual({ type: 'Point', coordinates: [6.4281, 3.4219] });
    const again = Product.fromJson(json);
    expect(again.id).toBeUndefined();
    expect(again.isBookmarked).toBeUndefined();
    expect(again.title).toBe('Ocean View');
    expect(Product.fromJson({ ...listing, images: null }).toJson().images).toEqual([]);
  });

  it('copyWith changes only what it is given and cannot change the stock or the owner', () => {
    const p = Product.fromJson(listing);
    const saved = p.copyWith({ isBookmarked: false });
    expect({ ...saved, isBookmarked: true }).toEqual({ ...p });
    const edited = p.copyWith({ title: 'New', price: 10, quantity: 9, userId: undefined } as never);
    expect(edited).toMatchObject({ title: 'New', price: 10, quantity: 1 });
    expect(edited.userId).toBe(p.userId);
    expect(p.copyWith({ title: undefined }).title).toBe('Ocean View');
    expect(new Location('Point', [1.5, 2.5]).toJson()).toEqual({
      type: 'Point',
      coordinates: [1.5, 2.5],
    });
  });
});

describe('Product.toServiceJson', () => {
  it.each([
    ['a full listing', listing],
    ['a listing with only its id', { _id: 'p9' }],
    ['a saved listing without an owner', { ...listing, user_id: null, isBookmarked: true }],
    ['a listing with charges', { ...listing, charges: [{ label: 'legal_fee', amount: 20000 }] }],
  ])('is read back by fromJson as the same listing: %s', (_name, json) => {
    const product = Product.fromJson(json);
    expect(Product.fromJson(product.toServiceJson())).toEqual(product);
  });
});
