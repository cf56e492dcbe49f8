import { Profile, UserModel } from '@/features/auth/data/models/user_model';

const FULL = {
  profile: {
    address: '12 Awolowo Rd',
    dateOfBirth: null,
    bio: { short: 'hi' },
    phone: 2348012345678,
  },
  _id: 'u1',
  email: 'ada@example.ng',
  firstName: 'Ada',
  lastName: 'Obi',
  password: 'hash',
  fcmToken: 'fcm',
  picture: 'https://img/ada.jpg',
  referralCode: '',
  privileges: 'realtor',
  emailVerified: true,
  phoneNumber: false,
  account_id: 'acct',
  sub_account: 'sub',
  __v: 0,
};

describe('UserModel', () => {
  it('writes back every key in order, with the profile values as they came', () => {
    const json = UserModel.fromJson(FULL).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
  });

  it.each([
    ['missing', {}],
    ['null', { profile: null }],
  ])('reads a %s profile as none and writes a null profile', (_, extra) => {
    const user = UserModel.fromJson({ _id: 'u1', ...extra });
    expect(user.profile).toBeUndefined();
    expect(user.toJson().profile).toBeNull();
    expect(user.toJson().email).toBeNull();
  });

  it("reads another person's record as the service sends it, private members null, as absent", () => {
    const other = {
      ...FULL,
      profile: { address: null, dateOfBirth: null, bio: null, phone: '+2348030000001' },
      password: null,
      fcmToken: null,
      email: null,
      emailVerified: null,
      phoneNumber: null,
      account_id: null,
      sub_account: null,
    };
    const user = UserModel.fromJson(other);
    expect(user).toMatchObject({
      id: 'u1',
      firstName: 'Ada',
      lastName: 'Obi',
      privileges: 'realtor',
    });
    expect(user.profile?.phone).toBe('+2348030000001');
    const absent = [
      user.email,
      user.emailVerified,
      user.phoneNumber,
      user.accountId,
      user.subAccount,
    ];
    expect(absent).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(user.toJson()).toEqual(other);
  });

  it.each([
    ['"__v" written 2.0', '{"__v": 2.0}', 2],
    ['"__v" null', '{"__v": null}', undefined],
  ])('accepts %s', (_, text, v) => {
    expect(UserModel.fromJson(JSON.parse(text)).v).toBe(v);
  });

  it.each([
    ['a fractional "__v"', { __v: 2.5 }, '"__v" must be a whole number'],
    ['a text "emailVerified"', { emailVerified: 'true' }, '"emailVerified" must be a boolean'],
    ['a numeric "phoneNumber"', { phoneNumber: 2348012345678 }, '"phoneNumber" must be a boolean'],
    ['a numeric "_id"', { _id: 7 }, '"_id" must be a string'],
    ['a text "profile"', { profile: 'none' }, '"profile" must be an object'],
    ['a list in place of the user', [], 'A user must be an object'],
  ])('fails on %s, naming the member', (_, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('copyWith replaces only the payout identifiers and keeps the same profile', () => {
    const user = UserModel.fromJson(FULL);
    const copy = user.copyWith('acct-2', 'sub-2');
    expect(copy.toJson()).toEqual({ ...FULL, account_id: 'acct-2', sub_account: 'sub-2' });
    expect(copy.profile).toBe(user.profile);
    expect(user.accountId).toBe('acct');
  });

  it('Profile writes its four keys in order, missing ones as null', () => {
    expect(Object.entries(Profile.fromJson({ phone: '0801', bio: 'x' }).toJson())).toEqual([
      ['address', null],
      ['dateOfBirth', null],
      ['bio', 'x'],
      ['phone', '0801'],
    ]);
  });
});
