/*
 * Covers reading a notice from JSON, the refusal of bad members and writing it out again. A
 * complete record is the base, and each case spreads its change over it, so only the changed
 * members differ. Error texts are matched in part, with the JSON key in them, so renaming a key
 * breaks these tests.
 */
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';

/**
 * "_id" and "__v" are present as in a stored record, but the model reads neither.
 */
const notice = {
  _id: 'n1',
  user_id: 'u1',
  product_id: 'p1',
  noticeType: 'order',
  title: 'Purchase confirmed',
  message: 'Your payment of N45,000.00 was received.',
  extra: 'ref-1',
  createdAt: '2024-05-01T21:05:00.000Z',
  updatedAt: '2024-05-01T21:06:00.000Z',
  __v: 0,
};

describe('NotificationModel.fromJson', () => {
  it('reads every member and parses the date-times', () => {
    const n = NotificationModel.fromJson(notice);
    expect(n).toMatchObject({
      userId: 'u1',
      productId: 'p1',
      noticeType: 'order',
      title: 'Purchase confirmed',
      extra: 'ref-1',
    });
    expect(n.createdAt.toISOString()).toBe('2024-05-01T21:05:00.000Z');
    expect(n.updatedAt.toISOString()).toBe('2024-05-01T21:06:00.000Z');
  });

  // An explicit undefined overrides the base value in the spread, so it stands for a missing
  // member.
  it.each([
    ['missing', { product_id: undefined, extra: undefined }],
    ['null', { product_id: null, extra: null }],
  ])('accepts the optional members %s', (_, change) => {
    const n = NotificationModel.fromJson({ ...notice, ...change });
    expect(n.productId).toBeUndefined();
    expect(n.extra).toBeUndefined();
  });

  // Null and missing both count as absent and give "is required"; a value of the wrong type gets a
  // different message, so 3 as a notice type "must be a string".
  it.each([
    ['no title', { title: undefined }, '"title" is required'],
    ['a null message', { message: null }, '"message" is required'],
    ['no user', { user_id: undefined }, '"user_id" is required'],
    ['a numeric notice type', { noticeType: 3 }, '"noticeType" must be a string'],
    ['a numeric extra', { extra: 12 }, '"extra" must be a string'],
    ['no createdAt', { createdAt: undefined }, '"createdAt" is required'],
    [
      'an unreadable updatedAt',
      { updatedAt: '01/05/2024 21:05' },
      '"updatedAt" must be an ISO-8601 date-time',
    ],
  ])('rejects %s', (_, change, message) => {
    expect(() => NotificationModel.fromJson({ ...notice, ...change })).toThrow(message);
  });
});

describe('NotificationModel.toJson', () => {
  it('writes the eight keys in order, the date-times as ISO texts', () => {
    // `extra` is null on the way in, undefined in the model and null again on the way out.
    const json = NotificationModel.fromJson({ ...notice, extra: null }).toJson();
    expect(json).toEqual({
      user_id: 'u1',
      product_id: 'p1',
      noticeType: 'order',
      title: 'Purchase confirmed',
      message: 'Your payment of N45,000.00 was received.',
      extra: null,
      createdAt: '2024-05-01T21:05:00.000Z',
      updatedAt: '2024-05-01T21:06:00.000Z',
    });
    // `toEqual` does not compare the order of keys, so the order needs this separate check.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'product_id',
      'noticeType',
      'title',
      'message',
      'extra',
      'createdAt',
      'updatedAt',
    ]);
    // The output must be readable again and produce the same JSON, which holds only while both
    // directions use the same keys.
    expect(NotificationModel.fromJson(json).toJson()).toEqual(json);
  });
});
