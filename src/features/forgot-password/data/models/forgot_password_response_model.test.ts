import { ForgotPasswordResponseModel } from '@/features/forgot-password/data/models/forgot_password_response_model';

const RECORD = {
  email: 'ada@example.ng',
  otp: '1234',
  status: 'pending',
  _id: 'r1',
  createdAt: '2024-03-05T10:20:30.000Z',
  __v: 0,
};
const ANSWER = { data: RECORD, message: 'Code sent', token: 'recovery-token' };

describe('ForgotPasswordResponseModel', () => {
  it('writes back every key in order', () => {
    const json = ForgotPasswordResponseModel.fromJson(ANSWER).toJson();
    expect(Object.keys(json)).toEqual(['data', 'message', 'token']);
    expect(Object.keys(json.data as object)).toEqual([
      'email',
      'otp',
      'status',
      '_id',
      'createdAt',
      '__v',
    ]);
    expect(json).toEqual(ANSWER);
  });

  it('reads "createdAt" as a moment', () => {
    const answer = ForgotPasswordResponseModel.fromJson(ANSWER);
    expect(answer.data?.createdAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
    expect(answer.data?.id).toBe('r1');
  });

  it.each([
    ['null', { data: null }],
    ['missing', {}],
  ])('a %s "data" gives no recovery record and writes a null one', (_, extra) => {
    const answer = ForgotPasswordResponseModel.fromJson({ token: 't', ...extra });
    expect(answer.data).toBeUndefined();
    expect(answer.toJson()).toEqual({ data: null, message: null, token: 't' });
  });

  it('a record with every member absent writes nulls', () => {
    const json = ForgotPasswordResponseModel.fromJson({ data: {} }).toJson();
    expect(json.data).toEqual({
      email: null,
      otp: null,
      status: null,
      _id: null,
      createdAt: null,
      __v: null,
    });
  });

  it('accepts a version written 2.0', () => {
    const answer = ForgotPasswordResponseModel.fromJson(JSON.parse('{"data": {"__v": 2.0}}'));
    expect(answer.data?.v).toBe(2);
  });

  it.each([
    [
      'a "createdAt" that is no date',
      { data: { createdAt: 'today' } },
      '"createdAt" must be an ISO-8601 date-time',
    ],
    ['a fractional "__v"', { data: { __v: 1.5 } }, '"__v" must be a whole number'],
    ['a numeric "otp"', { data: { otp: 1234 } }, '"otp" must be a string'],
    ['a text "data"', { data: 'none' }, '"data" must be an object'],
    ['a numeric "token"', { token: 42 }, '"token" must be a string'],
    ['a list in place of the answer', [], 'The answer must be an object'],
  ])('fails on %s, naming the member', (_, json, message) => {
    expect(() => ForgotPasswordResponseModel.fromJson(json)).toThrow(message);
  });
});
