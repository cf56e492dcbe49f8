import { asObject, requireObject, requireString, type JsonMap } from '@/core/json';

/** Details of a phone verification code that was sent. Every member is required. */
export class Data {
  constructor(
    readonly smsStatus: string,
    readonly phoneNumber: string,
    readonly to: string,
    readonly pinId: string,
    readonly pin_id: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): Data {
    const map = asObject(json, '"data"');
    return new Data(
      requireString(map.smsStatus, 'smsStatus'),
      requireString(map.phone_number, 'phone_number'),
      requireString(map.to, 'to'),
      requireString(map.pinId, 'pinId'),
      requireString(map.pin_id, 'pin_id'),
      requireString(map.status, 'status'),
    );
  }

  toJson(): JsonMap {
    return {
      smsStatus: this.smsStatus,
      phone_number: this.phoneNumber,
      to: this.to,
      pinId: this.pinId,
      pin_id: this.pin_id,
      status: this.status,
    };
  }
}

/** The answer to a phone verification code request. */
export class OtpRequestModel {
  constructor(
    readonly message: string,
    readonly data: Data,
  ) {}

  static fromJson(json: unknown): OtpRequestModel {
    const map = asObject(json, 'The answer');
    return new OtpRequestModel(
      requireString(map.message, 'message'),
      Data.fromJson(requireObject(map.data, 'data')),
    );
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data.toJson() };
  }
}
