import {
  OrderDetailsModel,
  OrderModel,
  ProductId,
  UserId,
} from '@/features/add_product/data/models/order_model';

// Wall-clock text of a moment in this machine's zone, as a local date is written.
const localText = (iso: string) => {
  const d = new Date(iso);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:` +
    `${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
};

const listing = {
  _id: 'p1',
  title: 'Ocean View',
  description: 'Two beds',
  bathrooms: 2,
  bedrooms: 2,
  toilets: 3,
  parkingSpace: 1,
  landArea: 1200,
  images: ['http://x/1.png'],
  user_id: 'owner1',
  type: 'Residential',
  category: 'Apartments/Flats',
  price: 45000,
  rent: true,
  Duration: 3,
  createdAt: '2025-01-10T09:00:00.000Z',
  updatedAt: '2025-01-11T09:00:00.000Z',
  __v: 0,
};

const user = {
  profile: { address: { city: 'Lagos' }, dateOfBirth: null, phone: '+2348012345678' },
  _id: 'u1',
  googleId: 'g1',
  email: 'ada@example.ng',
  firstName: 'Ada',
  lastName: 'Obi',
  picture: 'http://x/me.png',
  referralCode: 'R1',
  privileges: 'User',
  emailVerified: true,
  phoneNumber: true,
  account_id: 'a1',
  sub_account: 's1',
  fcmToken: ['t1', 't2'],
  __v: 2,
  password: 'hash',
};

const history = {
  _id: 'o1',
  merchantId: 'owner1',
  userId: user,
  productId: listing,
  note: 'Early check-in',
  amount: 150,
  createdAt: '2025-02-15T14:00:00.000Z',
  updatedAt: '2025-02-15T14:05:00.000Z',
  __v: 0,
};

const booking = {
  _id: 'o2',
  merchantId: 'owner1',
  userId: 'u1',
  purchaseType: 'booking',
  productId: 'p1',
  startBookingDate: '2025-02-15T13:00:00.000Z',
  endBookingDate: '2025-02-18T13:00:00.000Z',
  quantity: 1,
  note: 'Hi',
  amount: 4500000,
  createdAt: '2025-02-10T08:30:00.000Z',
  updatedAt: '2025-02-10T08:30:00.000Z',
  __v: 0,
};

describe('OrderDetailsModel', () => {
  it('reads an order with its user and listing nested, and writes the keys back in order', () => {
    const order = OrderDetailsModel.fromJson(history);
    expect(order.productId).toBeInstanceOf(ProductId);
    expect(order.userId).toBeInstanceOf(UserId);
    expect(order.productId?.userId).toBe('owner1');
    expect(order.productId?.duration).toBe(3);
    expect(order.userId?.profile?.phone).toBe('+2348012345678');
    expect(order.userId?.fcmToken).toEqual(['t1', 't2']);
    expect(order.createdAt?.getTime()).toBe(Date.UTC(2025, 1, 15, 14));

    const json = order.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(history));
    expect(Object.keys(json.productId as object)).toEqual(Object.keys(listing));
    expect(Object.keys(json.userId as object)).toEqual(Object.keys(user));
    expect(JSON.parse(JSON.stringify(json))).toEqual(history);
  });

  it('writes absent members as null', () => {
    expect(OrderDetailsModel.fromJson({}).toJson()).toEqual({
      _id: null,
      merchantId: null,
      userId: null,
      productId: null,
      note: null,
      amount: null,
      createdAt: null,
      updatedAt: null,
      __v: null,
    });
    expect(ProductId.fromJson({}).toJson().images).toEqual([]);
    expect(UserId.fromJson({}).toJson().fcmToken).toBeNull();
  });

  it.each<[string, Record<string, unknown>, (o: OrderDetailsModel) => void]>([
    ['a null listing', { productId: null }, (o) => expect(o.productId).toBeUndefined()],
    ['no listing', { productId: undefined }, (o) => expect(o.productId).toBeUndefined()],
    [
      'a listing without images',
      { productId: { ...listing, images: undefined } },
      (o) => expect(o.productId?.images).toEqual([]),
    ],
    [
      'a listing with null images',
      { productId: { ...listing, images: null } },
      (o) => expect(o.productId?.images).toEqual([]),
    ],
    ['a whole real amount', { amount: 150.0 }, (o) => expect(o.amount).toBe(150)],
    [
      'a lower-case duration key',
      { productId: { ...listing, Duration: undefined, duration: 3 } },
      (o) => expect(o.productId?.duration).toBeUndefined(),
    ],
    [
      'an fcmToken of any JSON type',
      { userId: { ...user, fcmToken: { web: 'x' } } },
      (o) => expect(o.userId?.fcmToken).toEqual({ web: 'x' }),
    ],
  ])('reads %s', (_, change, check) => {
    check(OrderDetailsModel.fromJson({ ...history, ...change }));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a listing sent as its identifier', { productId: 'p1' }, '"productId" must be an object'],
    ['a user sent as its identifier', { userId: 'u1' }, '"userId" must be an object'],
    ['a real amount', { amount: 150.5 }, '"amount" must be a whole number'],
    ['a text note', { note: 5 }, '"note" must be a string'],
    [
      'a real land area',
      { productId: { ...listing, landArea: 1200.5 } },
      '"landArea" must be a whole number',
    ],
    [
      'a real price',
      { productId: { ...listing, price: 45000.5 } },
      '"price" must be a whole number',
    ],
    [
      'an owner nested as a user',
      { productId: { ...listing, user_id: { _id: 'owner1' } } },
      '"user_id" must be a string',
    ],
    [
      'a non-text image',
      { productId: { ...listing, images: ['a', 7] } },
      '"images[1]" must be a string',
    ],
    [
      'a numeric phone in the profile',
      { userId: { ...user, profile: { phone: 2348012345678 } } },
      '"phone" must be a string',
    ],
    ['a date that is not ISO text', { createdAt: 'yesterday' }, '"createdAt" must be an ISO-8601'],
    ['an impossible date', { createdAt: '2025-02-30T10:00:00Z' }, '"createdAt" must be an ISO'],
    ['a date as a number', { createdAt: 1739628000000 }, '"createdAt" must be a string'],
  ])('rejects %s', (_, change, message) => {
    expect(() => OrderDetailsModel.fromJson({ ...history, ...change })).toThrow(message);
  });
});

describe('OrderModel', () => {
  it('reads a booking with texts for the user and listing, and writes the keys back in order', () => {
    const order = OrderModel.fromJson(booking);
    expect(order).toMatchObject({
      userId: 'u1',
      productId: 'p1',
      purchaseType: 'booking',
      quantity: 1,
      amount: 4500000,
    });
    expect(Object.keys(order.toJson())).toEqual(Object.keys(booking));
  });

  it('converts the booked period to local time and keeps the zone of the record times', () => {
    const order = OrderModel.fromJson(booking);
    expect(order.startBookingDate?.getTime()).toBe(Date.UTC(2025, 1, 15, 13));
    expect(order.endBookingDate?.getTime()).toBe(Date.UTC(2025, 1, 18, 13));

    const json = order.toJson();
    expect(json.startBookingDate).toBe(localText('2025-02-15T13:00:00.000Z'));
    expect(json.endBookingDate).toBe(localText('2025-02-18T13:00:00.000Z'));
    expect(json.createdAt).toBe('2025-02-10T08:30:00.000Z');
    expect(json.updatedAt).toBe('2025-02-10T08:30:00.000Z');
  });

  it.each<[string, string, number, string]>([
    [
      'a local text',
      '2025-02-15T14:00:00.000',
      new Date(2025, 1, 15, 14).getTime(),
      '2025-02-15T14:00:00.000',
    ],
    [
      'a plain text with a space',
      '2025-02-15 14:00:00.000',
      new Date(2025, 1, 15, 14).getTime(),
      '2025-02-15T14:00:00.000',
    ],
    ['a date alone', '2025-02-15', new Date(2025, 1, 15).getTime(), '2025-02-15T00:00:00.000'],
    [
      'an offset',
      '2025-02-15T14:00:00+01:00',
      Date.UTC(2025, 1, 15, 13),
      '2025-02-15T13:00:00.000Z',
    ],
    [
      'microseconds',
      '2025-02-15T14:00:00.123456Z',
      Date.UTC(2025, 1, 15, 14, 0, 0, 123),
      '2025-02-15T14:00:00.123Z',
    ],
  ])('reads a creation time given as %s', (_, text, moment, written) => {
    const order = OrderModel.fromJson({ ...booking, createdAt: text });
    expect(order.createdAt?.getTime()).toBe(moment);
    expect(order.toJson().createdAt).toBe(written);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a nested user', { userId: { _id: 'u1' } }, '"userId" must be a string'],
    ['a nested listing', { productId: listing }, '"productId" must be a string'],
    ['a real quantity', { quantity: 1.5 }, '"quantity" must be a whole number'],
    ['a malformed start', { startBookingDate: '15/02/2025' }, '"startBookingDate" must be an ISO'],
    ['an hour past 23', { endBookingDate: '2025-02-15T25:00:00Z' }, '"endBookingDate" must be'],
  ])('rejects %s', (_, change, message) => {
    expect(() => OrderModel.fromJson({ ...booking, ...change })).toThrow(message);
  });

  it('rejects a booking that is not an object', () => {
    expect(() => OrderModel.fromJson(['o2'])).toThrow('A booking must be an object');
  });
});
