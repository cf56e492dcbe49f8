import { asObject, reqObject, reqString, type JsonMap } from '@/core/json';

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
      reqString(map, 'smsStatus'),
      reqString(map, 'phone_number'),
      reqString(map, 'to'),
      reqString(map, 'pinId'),
      reqString(map, 'pin_id'),
      reqString(map, 'status'),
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
    return new OtpRequestModel(reqString(map, 'message'), Data.fromJson(reqObject(map, 'data')));
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data.toJson() };
  }
}
