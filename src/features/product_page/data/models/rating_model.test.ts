import { RatingModel } from '@/features/product_page/data/models/rating_model';

const person = (id: string, first: string) => ({
  profile: { address: null, dateOfBirth: null, bio: null, phone: '+2348030000001' },
  _id: id,
  email: `${first.toLowerCase()}@zorvane.test`,
  firstName: first,
  lastName: 'Okafor',
  fcmToken: null,
  picture: null,
  referralCode: '',
  privileges: 'user',
  emailVerified: true,
  phoneNumber: true,
  account_id: null,
  sub_account: null,
  __v: 0,
  createdAt: '2025-01-02T10:00:00.000Z',
});

// As the service sends a review: both parties nested in full, with members the records ignore.
const review = {
  _id: 'r1',
  userId: person('u1', 'Ada'),
  creatorUserId: person('u2', 'Tunde'),
  postId: 'p1',
  rating: 4,
  review: 'Clean and quiet',
  createdAt: '2025-01-02T10:00:00.000Z',
  __v: 0,
};

describe('RatingModel.fromJson', () => {
  it('reads the review with its author as a user and the owner as a creator record', () => {
    const r = RatingModel.fromJson(review);
    expect(r).toMatchObject({ id: 'r1', postId: 'p1', rating: 4, review: 'Clean and quiet', v: 0 });
    expect(r.userId?.firstName).toBe('Ada');
    expect(r.creatorUserId).toMatchObject({
      id: 'u2',
      firstName: 'Tunde',
      emailVerified: true,
      phoneNumber: true,
      fcmToken: null,
      picture: null,
    });
    expect(r.creatorUserId?.profile?.phone).toBe('+2348030000001');
  });

  it.each([
    ['a whole real rating', { rating: 4.0 }, (r: RatingModel) => expect(r.rating).toBe(4)],
    ['no rating', { rating: undefined }, (r: RatingModel) => expect(r.rating).toBeUndefined()],
    [
      'null parties',
      { userId: null, creatorUserId: null },
      (r: RatingModel) => {
        expect(r.userId).toBeUndefined();
        expect(r.creatorUserId).toBeUndefined();
      },
    ],
    [
      "any JSON in the owner's fcmToken, picture and profile",
      {
        creatorUserId: {
          _id: 'u2',
          fcmToken: ['t1'],
          picture: { url: 'x' },
          profile: { address: { city: 'Lagos' }, phone: 2348 },
        },
      },
      (r: RatingModel) => {
        expect(r.creatorUserId?.fcmToken).toEqual(['t1']);
        expect(r.creatorUserId?.picture).toEqual({ url: 'x' });
        expect(r.creatorUserId?.profile).toMatchObject({
          address: { city: 'Lagos' },
          dateOfBirth: null,
          phone: 2348,
        });
      },
    ],
  ])('accepts %s', (_, change, check) => {
    check(RatingModel.fromJson({ ...review, ...change }));
  });

  it.each([
    ['a real rating', { rating: 4.5 }, '"rating" must be a whole number'],
    ['a text rating', { rating: '4' }, '"rating" must be a whole number'],
    ['a numeric id', { _id: 7 }, '"_id" must be a string'],
    ['the author as an id', { userId: 'u1' }, '"userId" must be an object'],
    [
      'an unreadable author',
      { userId: { _id: 'u1', emailVerified: 'yes' } },
      '"emailVerified" must be a boolean',
    ],
    [
      'an unreadable owner',
      { creatorUserId: { _id: 'u2', __v: 1.5 } },
      '"__v" must be a whole number',
    ],
    [
      'an owner profile as a list',
      { creatorUserId: { profile: [] } },
      '"profile" must be an object',
    ],
    ['a numeric review text', { review: 5 }, '"review" must be a string'],
  ])('rejects %s', (_, change, message) => {
    expect(() => RatingModel.fromJson({ ...review, ...change })).toThrow(message);
  });

  it('rejects a review that is not an object', () => {
    expect(() => RatingModel.fromJson([review])).toThrow('A review must be an object');
  });
});

describe('RatingModel.toJson', () => {
  it('writes the keys in order, nested records by their own form and null for absent values', () => {
    const json = RatingModel.fromJson({
      _id: 'r1',
      creatorUserId: { _id: 'u2' },
      rating: 5,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'userId',
      'creatorUserId',
      'postId',
      'rating',
      'review',
      '__v',
    ]);
    expect(json).toMatchObject({
      _id: 'r1',
      userId: null,
      postId: null,
      rating: 5,
      review: null,
      __v: null,
    });
    const creator = json.creatorUserId as Record<string, unknown>;
    expect(Object.keys(creator)).toEqual([
      'profile',
      'fcmToken',
      '_id',
      'email',
      'firstName',
      'lastName',
      'password',
      'picture',
      'referralCode',
      'privileges',
      'emailVerified',
      'phoneNumber',
      '__v',
    ]);
    expect(creator).toMatchObject({ _id: 'u2', profile: null, fcmToken: null, picture: null });
  });

  it('reads back what it writes', () => {
    const first = RatingModel.fromJson(review);
    expect(RatingModel.fromJson(first.toJson()).toJson()).toEqual(first.toJson());
  });
});
