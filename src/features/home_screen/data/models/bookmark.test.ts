/*
 * Pins down how a saved listing is read from the service's JSON, written back and copied. One
 * valid record serves as the base, and the failing cases overwrite a single member of it, so each
 * expected message can be traced to that member.
 */
import { Product } from '@/features/add_product/data/models/product';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';

const listing = { _id: 'p1', title: 'Ocean View', price: 45000, rent: true, isBookmarked: true };
/**
 * The listing is nested whole under "product_id", despite the key's name. "__v" is a member the
 * model does not read.
 */
const saved = {
  _id: 'b1',
  user_id: 'u1',
  product_id: listing,
  createdAt: '2025-03-01T09:30:00.000Z',
  updatedAt: '2025-03-01T09:30:00.000Z',
  __v: 0,
};

describe('Bookmark.fromJson', () => {
  it('reads the listing from "product_id" and parses the date-times', () => {
    const b = Bookmark.fromJson(saved);
    expect(b).toMatchObject({ id: 'b1', userId: 'u1' });
    expect(b.product).toBeInstanceOf(Product);
    expect(b.product?.title).toBe('Ocean View');
    expect(b.createdAt?.toISOString()).toBe('2025-03-01T09:30:00.000Z');
  });

  it('reads null or missing members as absent', () => {
    const b = Bookmark.fromJson({ _id: null, user_id: null, product_id: null, createdAt: null });
    // `toEqual` ignores undefined properties, so this holds as long as null and missing members
    // both come out undefined.
    expect(b).toEqual(new Bookmark());
  });

  // "2025-02-30" has the right shape but names no calendar day, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a listing given by id', { product_id: 'p1' }, '"product_id" must be an object'],
    [
      'an unreadable listing',
      { product_id: { ...listing, price: '45000' } },
      '"price" must be a number',
    ],
    ['a user record in "user_id"', { user_id: { _id: 'u1' } }, '"user_id" must be a string'],
    [
      'a text that is no date-time',
      { createdAt: 'yesterday' },
      '"createdAt" must be an ISO-8601 date-time',
    ],
    [
      'an impossible date',
      { updatedAt: '2025-02-30T09:30:00Z' },
      '"updatedAt" must be an ISO-8601 date-time',
    ],
    ['a number of milliseconds', { createdAt: 1740821400000 }, '"createdAt" must be a string'],
  ])('rejects %s', (_, change, message) => {
    expect(() => Bookmark.fromJson({ ...saved, ...change })).toThrow(message);
  });
});

describe('Bookmark.toJson and copyWith', () => {
  it('writes the listing under "product", the date-times as ISO texts, absent values as null', () => {
    const json = Bookmark.fromJson({ ...saved, updatedAt: undefined }).toJson();
    // Object.keys keeps insertion order, so this fixes the order of the written members, which
    // `toMatchObject` below does not check.
    expect(Object.keys(json)).toEqual(['_id', 'user_id', 'product', 'createdAt', 'updatedAt']);
    expect(json).toMatchObject({
      _id: 'b1',
      user_id: 'u1',
      product: expect.objectContaining({ id: 'p1', title: 'Ocean View' }),
      createdAt: '2025-03-01T09:30:00.000Z',
      updatedAt: null,
    });
  });

  it('copyWith replaces only the listing', () => {
    const b = Bookmark.fromJson(saved);
    const other = new Product({ id: 'p2' });
    const copy = b.copyWith(other);
    expect(copy.product).toBe(other);
    expect(copy).toMatchObject({
      id: 'b1',
      userId: 'u1',
      createdAt: b.createdAt,
      updatedAt: b.updatedAt,
    });
    // The original must keep its listing: copying may not change the source.
    expect(b.product?.id).toBe('p1');
  });
});
