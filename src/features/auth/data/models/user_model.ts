import { asObject, checkBool, checkInt, checkObject, checkString, type JsonMap } from '@/core/json';

/** The profile nested in a user. Each field holds whatever JSON value the service sent. */
export class Profile {
  constructor(
    readonly address: unknown = null,
    readonly dateOfBirth: unknown = null,
    readonly bio: unknown = null,
    readonly phone: unknown = null,
  ) {}

  static fromJson(json: unknown): Profile {
    const { address, dateOfBirth, bio, phone } = asObject(json, '"profile"');
    return new Profile(address ?? null, dateOfBirth ?? null, bio ?? null, phone ?? null);
  }

  toJson(): JsonMap {
    return {
      address: this.address,
      dateOfBirth: this.dateOfBirth,
      bio: this.bio,
      phone: this.phone,
    };
  }
}

export interface UserFields {
  profile?: Profile;
  id?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  password?: string;
  fcmToken?: string;
  picture?: string;
  referralCode?: string;
  privileges?: string;
  emailVerified?: boolean;
  phoneNumber?: boolean;
  accountId?: string;
  subAccount?: string;
  v?: number;
  /** The service's word that the owner's email, phone and payout account are checked. */
  verified?: boolean;
}

/** A user account as the service returns it. */
export class UserModel implements UserFields {
  readonly profile?: Profile;
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly password?: string;
  readonly fcmToken?: string;
  readonly picture?: string;
  readonly referralCode?: string;
  readonly privileges?: string;
  readonly emailVerified?: boolean;
  readonly phoneNumber?: boolean;
  readonly accountId?: string;
  readonly subAccount?: string;
  readonly v?: number;
  readonly verified?: boolean;

  constructor(fields: UserFields = {}) {
    this.profile = fields.profile;
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.password = fields.password;
    this.fcmToken = fields.fcmToken;
    this.picture = fields.picture;
    this.referralCode = fields.referralCode;
    this.privileges = fields.privileges;
    this.emailVerified = fields.emailVerified;
    this.phoneNumber = fields.phoneNumber;
    this.accountId = fields.accountId;
    this.subAccount = fields.subAccount;
    this.v = fields.v;
    this.verified = fields.verified;
  }

  static fromJson(json: unknown): UserModel {
    const {
      profile,
      _id,
      email,
      firstName,
      lastName,
      password,
      fcmToken,
      picture,
      referralCode,
      privileges,
      emailVerified,
      phoneNumber,
      account_id,
      sub_account,
      __v,
      verified,
    } = asObject(json, 'A user');
    const profileMap = checkObject(profile, 'profile');
    return new UserModel({
      profile: profileMap === undefined ? undefined : Profile.fromJson(profileMap),
      id: checkString(_id, '_id'),
      email: checkString(email, 'email'),
      firstName: checkString(firstName, 'firstName'),
      lastName: checkString(lastName, 'lastName'),
      password: checkString(password, 'password'),
      fcmToken: checkString(fcmToken, 'fcmToken'),
      picture: checkString(picture, 'picture'),
      referralCode: checkString(referralCode, 'referralCode'),
      privileges: checkString(privileges, 'privileges'),
      emailVerified: checkBool(emailVerified, 'emailVerified'),
      phoneNumber: checkBool(phoneNumber, 'phoneNumber'),
      accountId: checkString(account_id, 'account_id'),
      subAccount: checkString(sub_account, 'sub_account'),
      v: checkInt(__v, '__v'),
      verified: checkBool(verified, 'verified'),
    });
  }

  toJson(): JsonMap {
    return {
      profile: this.profile ? this.profile.toJson() : null,
      _id: this.id ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      password: this.password ?? null,
      fcmToken: this.fcmToken ?? null,
      picture: this.picture ?? null,
      referralCode: this.referralCode ?? null,
      privileges: this.privileges ?? null,
      emailVerified: this.emailVerified ?? null,
      phoneNumber: this.phoneNumber ?? null,
      account_id: this.accountId ?? null,
      sub_account: this.subAccount ?? null,
      __v: this.v ?? null,
      ...(this.verified === undefined ? {} : { verified: this.verified }),
    };
  }

  /** The same user with new payout account identifiers. */
  copyWith(accountId: string | undefined, subAccount: string | undefined): UserModel {
    return new UserModel({ ...this, accountId, subAccount });
  }
}
