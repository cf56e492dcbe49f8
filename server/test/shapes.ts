// A strict reader in the manner of the app's record decoders: every member
// named in a record's table must hold its JSON type (or be null/missing when
// optional). A mismatch throws with the member's path, as the app would fail.

export type Shape =
  | 'string'
  | 'string?'
  | 'int'
  | 'int?'
  | 'number?'
  | 'bool'
  | 'bool?'
  | 'iso'
  | 'iso?'
  | 'any'
  | { object: Record<string, Shape>; optional?: boolean }
  | { array: Shape; optional?: boolean; orEmpty?: boolean };

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

export function decode(value: unknown, shape: Shape, at = '$'): void {
  const fail = (what: string) => {
    throw new TypeError(`${at}: expected ${what}, got ${JSON.stringify(value)}`);
  };
  if (typeof shape === 'string') {
    const optional = shape.endsWith('?');
    if (shape === 'any') return;
    if (value === null || value === undefined) {
      if (!optional) fail(shape);
      return;
    }
    switch (shape.replace('?', '')) {
      case 'string':
        if (typeof value !== 'string') fail('string');
        return;
      case 'int':
        if (typeof value !== 'number' || !Number.isInteger(value)) fail('integer');
        return;
      case 'number':
        if (typeof value !== 'number') fail('number');
        return;
      case 'bool':
        if (typeof value !== 'boolean') fail('boolean');
        return;
      case 'iso':
        if (typeof value !== 'string' || !ISO.test(value) || Number.isNaN(Date.parse(value)))
          fail('ISO-8601 date-time');
        return;
    }
    return;
  }
  if ('object' in shape) {
    if (value === null || value === undefined) {
      if (!shape.optional) fail('object');
      return;
    }
    if (typeof value !== 'object' || Array.isArray(value)) fail('object');
    for (const [key, sub] of Object.entries(shape.object))
      decode((value as Record<string, unknown>)[key], sub, `${at}.${key}`);
    return;
  }
  if (value === null || value === undefined) {
    if (!shape.optional && !shape.orEmpty) fail('array');
    return;
  }
  if (!Array.isArray(value)) fail('array');
  (value as unknown[]).forEach((item, i) => decode(item, shape.array, `${at}[${i}]`));
}

const obj = (object: Record<string, Shape>, optional = true): Shape => ({ object, optional });
const list = (array: Shape, orEmpty = false): Shape => ({ array, orEmpty });

export const USER_MODEL = obj({
  profile: obj({ address: 'any', dateOfBirth: 'any', bio: 'any', phone: 'any' }),
  _id: 'string?',
  email: 'string?',
  firstName: 'string?',
  lastName: 'string?',
  password: 'string?',
  fcmToken: 'string?',
  picture: 'string?',
  referralCode: 'string?',
  privileges: 'string?',
  emailVerified: 'bool?',
  phoneNumber: 'bool?',
  account_id: 'string?',
  sub_account: 'string?',
  __v: 'int?',
});

export const OTP_REQUEST = obj(
  {
    message: 'string',
    data: obj(
      {
        smsStatus: 'string',
        phone_number: 'string',
        to: 'string',
        pinId: 'string',
        pin_id: 'string',
        status: 'string',
      },
      false,
    ),
  },
  false,
);

export const MESSAGE_RESPONSE = obj({ message: 'string', added: 'bool?' }, false);

export const FORGOT_PASSWORD_RESPONSE = obj(
  {
    data: obj({
      email: 'string?',
      otp: 'string?',
      status: 'string?',
      _id: 'string?',
      createdAt: 'iso?',
      __v: 'int?',
    }),
    message: 'string?',
    token: 'string?',
  },
  false,
);

/** A listing's or an order's one-off charges: absent, null or a list. */
const CHARGES: Shape = { array: obj({ label: 'string', amount: 'int' }, false), optional: true };

const LOCATION = obj({ type: 'string', coordinates: list('number?') });

export const PRODUCT = obj(
  {
    _id: 'string?',
    title: 'string?',
    description: 'string?',
    category: 'string?',
    type: 'string?',
    bathrooms: 'int?',
    bedrooms: 'int?',
    landArea: 'number?',
    parkingSpace: 'int?',
    toilets: 'int?',
    quantity: 'int?',
    images: list('string', true),
    user_id: USER_MODEL,
    location: LOCATION,
    price: 'number?',
    charges: CHARGES,
    availability: 'int?',
    durationType: 'string?',
    rent: 'bool?',
    address: 'string?',
    kitchenAccess: 'bool?',
    Duration: 'int?',
    isBookmarked: 'bool?',
  },
  false,
);

const ORDER_USER = obj({
  profile: obj({ address: 'any', dateOfBirth: 'any', phone: 'string?' }),
  _id: 'string?',
  googleId: 'string?',
  email: 'string?',
  firstName: 'string?',
  lastName: 'string?',
  picture: 'string?',
  referralCode: 'string?',
  privileges: 'string?',
  emailVerified: 'bool?',
  phoneNumber: 'bool?',
  account_id: 'string?',
  sub_account: 'string?',
  fcmToken: 'any',
  __v: 'int?',
  password: 'string?',
});

const ORDER_PRODUCT = obj({
  _id: 'string?',
  title: 'string?',
  description: 'string?',
  bathrooms: 'int?',
  bedrooms: 'int?',
  toilets: 'int?',
  parkingSpace: 'int?',
  landArea: 'int?',
  images: list('string', true),
  user_id: 'string?',
  type: 'string?',
  category: 'string?',
  price: 'int?',
  rent: 'bool?',
  Duration: 'int?',
  createdAt: 'iso?',
  updatedAt: 'iso?',
  __v: 'int?',
});

export const ORDER_DETAILS = obj(
  {
    _id: 'string?',
    merchantId: 'string?',
    userId: ORDER_USER,
    productId: ORDER_PRODUCT,
    note: 'string?',
    amount: 'int?',
    charges: CHARGES,
    createdAt: 'iso?',
    updatedAt: 'iso?',
    __v: 'int?',
  },
  false,
);

export const ORDER = obj(
  {
    _id: 'string?',
    merchantId: 'string?',
    userId: 'string?',
    purchaseType: 'string?',
    productId: 'string?',
    startBookingDate: 'iso?',
    endBookingDate: 'iso?',
    quantity: 'int?',
    note: 'string?',
    amount: 'int?',
    charges: CHARGES,
    createdAt: 'iso?',
    updatedAt: 'iso?',
    __v: 'int?',
  },
  false,
);

const CREATOR = obj({
  profile: obj({ address: 'any', dateOfBirth: 'any', phone: 'any' }),
  fcmToken: 'any',
  _id: 'string?',
  email: 'string?',
  firstName: 'string?',
  lastName: 'string?',
  password: 'string?',
  picture: 'any',
  referralCode: 'string?',
  privileges: 'string?',
  emailVerified: 'bool?',
  phoneNumber: 'bool?',
  __v: 'int?',
});

export const RATING = obj(
  {
    _id: 'string?',
    userId: USER_MODEL,
    creatorUserId: CREATOR,
    postId: 'string?',
    rating: 'int?',
    review: 'string?',
    __v: 'int?',
  },
  false,
);

export const BOOKMARK = obj(
  {
    _id: 'string?',
    user_id: 'string?',
    product_id: { ...(PRODUCT as { object: Record<string, Shape> }), optional: true },
    createdAt: 'iso?',
    updatedAt: 'iso?',
  },
  false,
);

export const NOTIFICATION = obj(
  {
    user_id: 'string',
    product_id: 'string?',
    noticeType: 'string',
    title: 'string',
    message: 'string',
    extra: 'string?',
    createdAt: 'iso',
    updatedAt: 'iso',
  },
  false,
);

export const BANK = obj(
  {
    id: 'int?',
    name: 'string?',
    slug: 'string?',
    code: 'string?',
    longcode: 'string?',
    gateway: 'string?',
    pay_with_bank: 'bool?',
    supports_transfer: 'bool?',
    available_for_direct_debit: 'bool?',
    active: 'bool?',
    country: 'string?',
    currency: 'string?',
    type: 'string?',
    is_deleted: 'bool?',
    createdAt: 'iso?',
    updatedAt: 'iso?',
  },
  false,
);

export const BANKING_DETAILS = obj(
  {
    details: obj(
      {
        authorization_code: 'string?',
        account_number: 'string',
        account_name: 'string',
        bank_code: 'string',
        bank_name: 'string',
      },
      false,
    ),
    _id: 'string',
    user_id: 'string',
    business_name: 'string',
    active: 'bool',
    createdAt: 'string',
    currency: 'string',
    domain: 'string',
    id: 'int',
    integration: 'int',
    name: 'string',
    recipient_code: 'string',
    type: 'string',
    updatedAt: 'string',
    is_deleted: 'bool',
    __v: 'int',
  },
  false,
);

/** {"data": [records]} */
export const dataList = (item: Shape): Shape => obj({ data: list(item) }, false);
/** {"data": record} */
export const dataOf = (item: Shape): Shape =>
  obj({ data: { ...(item as { object: Record<string, Shape> }), optional: false } }, false);
