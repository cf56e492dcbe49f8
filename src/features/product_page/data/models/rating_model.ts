import { asObject, checkBool, checkInt, checkObject, checkString, type JsonMap } from '@/core/json';
import { UserModel } from '@/features/auth/data/models/user_model';

/** The profile of a reviewed owner. Each field holds whatever JSON value the service sent. */
export class CreatorProfile {
  constructor(
    readonly address: unknown = null,
    readonly dateOfBirth: unknown = null,
    readonly phone: unknown = null,
  ) {}

  static fromJson(json: unknown): CreatorProfile {
    const { address, dateOfBirth, phone } = asObject(json, '"profile"');
    return new CreatorProfile(address ?? null, dateOfBirth ?? null, phone ?? null);
  }

  toJson(): JsonMap {
    return { address: this.address, dateOfBirth: this.dateOfBirth, phone: this.phone };
  }
}

export interface CreatorUserIdFields {
  profile?: CreatorProfile;
  fcmToken?: unknown;
  id?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  password?: string;
  picture?: unknown;
  referralCode?: string;
  privileges?: string;
  emailVerified?: boolean;
  phoneNumber?: boolean;
  v?: number;
}

/** The owner a review is about, as nested in the review. */
export class CreatorUserId implements CreatorUserIdFields {
  readonly profile?: CreatorProfile;
  readonly fcmToken: unknown;
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly password?: string;
  readonly picture: unknown;
  readonly referralCode?: string;
  readonly privileges?: string;
  readonly emailVerified?: boolean;
  readonly phoneNumber?: boolean;
  readonly v?: number;

  constructor(fields: CreatorUserIdFields = {}) {
    this.profile = fields.profile;
    this.fcmToken = fields.fcmToken ?? null;
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.password = fields.password;
    this.picture = fields.picture ?? null;
    this.referralCode = fields.referralCode;
    this.privileges = fields.privileges;
    this.emailVerified = fields.emailVerified;
    this.phoneNumber = fields.phoneNumber;
    this.v = fields.v;
  }

  static fromJson(json: unknown): CreatorUserId {
    const {
      profile,
      fcmToken,
      _id,
      email,
      firstName,
      lastName,
      password,
      picture,
      referralCode,
      privileges,
      emailVerified,
      phoneNumber,
      __v,
    } = asObject(json, '"creatorUserId"');
    const profileMap = checkObject(profile, 'profile');
    return new CreatorUserId({
      profile: profileMap === undefined ? undefined : CreatorProfile.fromJson(profileMap),
      fcmToken,
      id: checkString(_id, '_id'),
      email: checkString(email, 'email'),
      firstName: checkString(firstName, 'firstName'),
      lastName: checkString(lastName, 'lastName'),
      password: checkString(password, 'password'),
      picture,
      referralCode: checkString(referralCode, 'referralCode'),
      privileges: checkString(privileges, 'privileges'),
      emailVerified: checkBool(emailVerified, 'emailVerified'),
      phoneNumber: checkBool(phoneNumber, 'phoneNumber'),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      profile: this.profile ? this.profile.toJson() : null,
      fcmToken: this.fcmToken,
      _id: this.id ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      password: this.password ?? null,
      picture: this.picture,
      referralCode: this.referralCode ?? null,
      privileges: this.privileges ?? null,
      emailVerified: this.emailVerified ?? null,
      phoneNumber: this.phoneNumber ?? null,
      __v: this.v ?? null,
    };
  }
}

export interface RatingFields {
  id?: string;
  userId?: UserModel;
  creatorUserId?: CreatorUserId;
  postId?: string;
  rating?: number;
  review?: string;
  v?: number;
}

/** One review: its author, the reviewed owner, the listing it was written on, stars and text. */
export class RatingModel implements RatingFields {
  readonly id?: string;
  readonly userId?: UserModel;
  readonly creatorUserId?: CreatorUserId;
  readonly postId?: string;
  readonly rating?: number;
  readonly review?: string;
  readonly v?: number;

  constructor(fields: RatingFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.creatorUserId = fields.creatorUserId;
    this.postId = fields.postId;
    this.rating = fields.rating;
    this.review = fields.review;
    this.v = fields.v;
  }

  static fromJson(json: unknown): RatingModel {
    const { _id, userId, creatorUserId, postId, rating, review, __v } = asObject(json, 'A review');
    const author = checkObject(userId, 'userId');
    const creator = checkObject(creatorUserId, 'creatorUserId');
    return new RatingModel({
      id: checkString(_id, '_id'),
      userId: author === undefined ? undefined : UserModel.fromJson(author),
      creatorUserId: creator === undefined ? undefined : CreatorUserId.fromJson(creator),
      postId: checkString(postId, 'postId'),
      rating: checkInt(rating, 'rating'),
      review: checkString(review, 'review'),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: this.id ?? null,
      userId: this.userId ? this.userId.toJson() : null,
      creatorUserId: this.creatorUserId ? this.creatorUserId.toJson() : null,
      postId: this.postId ?? null,
      rating: this.rating ?? null,
      review: this.review ?? null,
      __v: this.v ?? null,
    };
  }
}
