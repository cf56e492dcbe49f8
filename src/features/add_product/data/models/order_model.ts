import {
  asObject,
  checkBool,
  checkInt,
  checkObject,
  checkString,
  checkStringList,
  type JsonMap,
} from '@/core/json';
import { readDateTime, writeDateTime } from '@/core/date_time';

/** The profile nested in the user of an order. */
export class Profile {
  constructor(
    readonly address: unknown = null,
    readonly dateOfBirth: unknown = null,
    readonly phone?: string,
  ) {}

  static fromJson(json: unknown): Profile {
    const { address, dateOfBirth, phone } = asObject(json, '"profile"');
    return new Profile(address ?? null, dateOfBirth ?? null, checkString(phone, 'phone'));
  }

  toJson(): JsonMap {
    return { address: this.address, dateOfBirth: this.dateOfBirth, phone: this.phone ?? null };
  }
}

export interface UserIdFields {
  profile?: Profile;
  id?: string;
  googleId?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  picture?: string;
  referralCode?: string;
  privileges?: string;
  emailVerified?: boolean;
  phoneNumber?: boolean;
  accountId?: string;
  subAccount?: string;
  fcmToken?: unknown;
  v?: number;
  password?: string;
}

/** The user who placed an order, as nested in the order history. */
export class UserId implements UserIdFields {
  readonly profile?: Profile;
  readonly id?: string;
  readonly googleId?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly picture?: string;
  readonly referralCode?: string;
  readonly privileges?: string;
  readonly emailVerified?: boolean;
  readonly phoneNumber?: boolean;
  readonly accountId?: string;
  readonly subAccount?: string;
  readonly fcmToken: unknown;
  readonly v?: number;
  readonly password?: string;

  constructor(fields: UserIdFields = {}) {
    this.profile = fields.profile;
    this.id = fields.id;
    this.googleId = fields.googleId;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.picture = fields.picture;
    this.referralCode = fields.referralCode;
    this.privileges = fields.privileges;
    this.emailVerified = fields.emailVerified;
    this.phoneNumber = fields.phoneNumber;
    this.accountId = fields.accountId;
    this.subAccount = fields.subAccount;
    this.fcmToken = fields.fcmToken ?? null;
    this.v = fields.v;
    this.password = fields.password;
  }

  static fromJson(json: unknown): UserId {
    const {
      profile,
      _id,
      googleId,
      email,
      firstName,
      lastName,
      picture,
      referralCode,
      privileges,
      emailVerified,
      phoneNumber,
      account_id,
      sub_account,
      fcmToken,
      __v,
      password,
    } = asObject(json, '"userId"');
    const profileMap = checkObject(profile, 'profile');
    return new UserId({
      profile: profileMap === undefined ? undefined : Profile.fromJson(profileMap),
      id: checkString(_id, '_id'),
      googleId: checkString(googleId, 'googleId'),
      email: checkString(email, 'email'),
      firstName: checkString(firstName, 'firstName'),
      lastName: checkString(lastName, 'lastName'),
      picture: checkString(picture, 'picture'),
      referralCode: checkString(referralCode, 'referralCode'),
      privileges: checkString(privileges, 'privileges'),
      emailVerified: checkBool(emailVerified, 'emailVerified'),
      phoneNumber: checkBool(phoneNumber, 'phoneNumber'),
      accountId: checkString(account_id, 'account_id'),
      subAccount: checkString(sub_account, 'sub_account'),
      fcmToken: fcmToken ?? null,
      v: checkInt(__v, '__v'),
      password: checkString(password, 'password'),
    });
  }

  toJson(): JsonMap {
    return {
      profile: this.profile ? this.profile.toJson() : null,
      _id: this.id ?? null,
      googleId: this.googleId ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      picture: this.picture ?? null,
      referralCode: this.referralCode ?? null,
      privileges: this.privileges ?? null,
      emailVerified: this.emailVerified ?? null,
      phoneNumber: this.phoneNumber ?? null,
      account_id: this.accountId ?? null,
      sub_account: this.subAccount ?? null,
      fcmToken: this.fcmToken,
      __v: this.v ?? null,
      password: this.password ?? null,
    };
  }
}

export interface ProductIdFields {
  id?: string;
  title?: string;
  description?: string;
  bathrooms?: number;
  bedrooms?: number;
  toilets?: number;
  parkingSpace?: number;
  landArea?: number;
  images?: readonly string[];
  userId?: string;
  type?: string;
  category?: string;
  price?: number;
  rent?: boolean;
  duration?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
}

/** The listing of an order, as nested in the order history. */
export class ProductId implements ProductIdFields {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly bathrooms?: number;
  readonly bedrooms?: number;
  readonly toilets?: number;
  readonly parkingSpace?: number;
  readonly landArea?: number;
  readonly images: readonly string[];
  readonly userId?: string;
  readonly type?: string;
  readonly category?: string;
  readonly price?: number;
  readonly rent?: boolean;
  readonly duration?: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly v?: number;

  constructor(fields: ProductIdFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.bathrooms = fields.bathrooms;
    this.bedrooms = fields.bedrooms;
    this.toilets = fields.toilets;
    this.parkingSpace = fields.parkingSpace;
    this.landArea = fields.landArea;
    this.images = fields.images ?? [];
    this.userId = fields.userId;
    this.type = fields.type;
    this.category = fields.category;
    this.price = fields.price;
    this.rent = fields.rent;
    this.duration = fields.duration;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.v = fields.v;
  }

  static fromJson(json: unknown): ProductId {
    const {
      _id,
      title,
      description,
      bathrooms,
      bedrooms,
      toilets,
      parkingSpace,
      landArea,
      images,
      user_id,
      type,
      category,
      price,
      rent,
      Duration,
      createdAt,
      updatedAt,
      __v,
    } = asObject(json, '"productId"');
    return new ProductId({
      id: checkString(_id, '_id'),
      title: checkString(title, 'title'),
      description: checkString(description, 'description'),
      bathrooms: checkInt(bathrooms, 'bathrooms'),
      bedrooms: checkInt(bedrooms, 'bedrooms'),
      toilets: checkInt(toilets, 'toilets'),
      parkingSpace: checkInt(parkingSpace, 'parkingSpace'),
      landArea: checkInt(landArea, 'landArea'),
      images: checkStringList(images, 'images') ?? [],
      userId: checkString(user_id, 'user_id'),
      type: checkString(type, 'type'),
      category: checkString(category, 'category'),
      price: checkInt(price, 'price'),
      rent: checkBool(rent, 'rent'),
      duration: checkInt(Duration, 'Duration'),
      createdAt: readDateTime(createdAt, 'createdAt', false),
      updatedAt: readDateTime(updatedAt, 'updatedAt', false),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      bathrooms: this.bathrooms ?? null,
      bedrooms: this.bedrooms ?? null,
      toilets: this.toilets ?? null,
      parkingSpace: this.parkingSpace ?? null,
      landArea: this.landArea ?? null,
      images: [...this.images],
      user_id: this.userId ?? null,
      type: this.type ?? null,
      category: this.category ?? null,
      price: this.price ?? null,
      rent: this.rent ?? null,
      Duration: this.duration ?? null,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

export interface OrderDetailsFields {
  id?: string;
  merchantId?: string;
  userId?: UserId;
  productId?: ProductId;
  note?: string;
  amount?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
}

/** One order of the signed-in user's history, with its user and listing nested. */
export class OrderDetailsModel implements OrderDetailsFields {
  readonly id?: string;
  readonly merchantId?: string;
  readonly userId?: UserId;
  /** Absent when the listing no longer exists. */
  readonly productId?: ProductId;
  readonly note?: string;
  /** In hundredths of the currency unit. */
  readonly amount?: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly v?: number;

  constructor(fields: OrderDetailsFields = {}) {
    this.id = fields.id;
    this.merchantId = fields.merchantId;
    this.userId = fields.userId;
    this.productId = fields.productId;
    this.note = fields.note;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.v = fields.v;
  }

  static fromJson(json: unknown): OrderDetailsModel {
    const { _id, merchantId, userId, productId, note, amount, createdAt, updatedAt, __v } =
      asObject(json, 'An order');
    const user = checkObject(userId, 'userId');
    const product = checkObject(productId, 'productId');
    return new OrderDetailsModel({
      id: checkString(_id, '_id'),
      merchantId: checkString(merchantId, 'merchantId'),
      userId: user === undefined ? undefined : UserId.fromJson(user),
      productId: product === undefined ? undefined : ProductId.fromJson(product),
      note: checkString(note, 'note'),
      amount: checkInt(amount, 'amount'),
      createdAt: readDateTime(createdAt, 'createdAt', false),
      updatedAt: readDateTime(updatedAt, 'updatedAt', false),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: this.id ?? null,
      merchantId: this.merchantId ?? null,
      userId: this.userId ? this.userId.toJson() : null,
      productId: this.productId ? this.productId.toJson() : null,
      note: this.note ?? null,
      amount: this.amount ?? null,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

export interface OrderFields {
  id?: string;
  merchantId?: string;
  userId?: string;
  purchaseType?: string;
  productId?: string;
  startBookingDate?: Date;
  endBookingDate?: Date;
  quantity?: number;
  note?: string;
  amount?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
}

/** One order of a listing, as its bookings return it. */
export class OrderModel implements OrderFields {
  readonly id?: string;
  readonly merchantId?: string;
  readonly userId?: string;
  /** "booking" or "purchase". */
  readonly purchaseType?: string;
  readonly productId?: string;
  /** Local time. */
  readonly startBookingDate?: Date;
  /** Local time. */
  readonly endBookingDate?: Date;
  readonly quantity?: number;
  readonly note?: string;
  /** In hundredths of the currency unit. */
  readonly amount?: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly v?: number;

  constructor(fields: OrderFields = {}) {
    this.id = fields.id;
    this.merchantId = fields.merchantId;
    this.userId = fields.userId;
    this.purchaseType = fields.purchaseType;
    this.productId = fields.productId;
    this.startBookingDate = fields.startBookingDate;
    this.endBookingDate = fields.endBookingDate;
    this.quantity = fields.quantity;
    this.note = fields.note;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.v = fields.v;
  }

  static fromJson(json: unknown): OrderModel {
    const {
      _id,
      merchantId,
      userId,
      purchaseType,
      productId,
      startBookingDate,
      endBookingDate,
      quantity,
      note,
      amount,
      createdAt,
      updatedAt,
      __v,
    } = asObject(json, 'A booking');
    return new OrderModel({
      id: checkString(_id, '_id'),
      merchantId: checkString(merchantId, 'merchantId'),
      userId: checkString(userId, 'userId'),
      purchaseType: checkString(purchaseType, 'purchaseType'),
      productId: checkString(productId, 'productId'),
      startBookingDate: readDateTime(startBookingDate, 'startBookingDate', true),
      endBookingDate: readDateTime(endBookingDate, 'endBookingDate', true),
      quantity: checkInt(quantity, 'quantity'),
      note: checkString(note, 'note'),
      amount: checkInt(amount, 'amount'),
      createdAt: readDateTime(createdAt, 'createdAt', false),
      updatedAt: readDateTime(updatedAt, 'updatedAt', false),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: this.id ?? null,
      merchantId: this.merchantId ?? null,
      userId: this.userId ?? null,
      purchaseType: this.purchaseType ?? null,
      productId: this.productId ?? null,
      startBookingDate: writeDateTime(this.startBookingDate),
      endBookingDate: writeDateTime(this.endBookingDate),
      quantity: this.quantity ?? null,
      note: this.note ?? null,
      amount: this.amount ?? null,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}
