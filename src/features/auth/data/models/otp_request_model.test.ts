import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';

const ANSWER = {
  message: 'OTP sent',
  data: {
    smsStatus: 'Message Sent',
    phone_number: '2348012345678',
    to: '2348012345678',
    pinId: 'p-1',
    pin_id: 'p-1',
    status: '200',
  },
};

describe('OtpRequestModel', () => {
  it('reads and writes the answer with the data keys in order', () => {
    const model = OtpRequestModel.fromJson(ANSWER);
    expect(model.data.phoneNumber).toBe('2348012345678');
    expect(model.data.pinId).toBe('p-1');
    expect(model.toJson()).toEqual(ANSWER);
    expect(Object.keys(model.toJson().data as object)).toEqual(Object.keys(ANSWER.data));
  });

  it.each([
    [
      'data without "pin_id"',
      { ...ANSWER, data: { ...ANSWER.data, pin_id: undefined } },
      '"pin_id" is required',
    ],
    [
      'a numeric "status"',
      { ...ANSWER, data: { ...ANSWER.data, status: 200 } },
      '"status" must be a string',
    ],
    ['no "data"', { message: 'OTP sent' }, '"data" is required'],
    ['no "message"', { data: ANSWER.data }, '"message" is required'],
  ])('cannot read an answer with %s', (_, json, message) => {
    expect(() => OtpRequestModel.fromJson(json)).toThrow(message);
  });
});
