import { asObject, checkInt, checkObject, checkString, type JsonMap } from '@/core/json';
import { checkDateTime, writeDateTime } from '@/core/date_time';

export interface RecoveryFields {
  email?: string;
  otp?: string;
  status?: string;
  id?: string;
  createdAt?: Date;
  v?: number;
}

/** The recovery record the service keeps for a reset-code request. */
export class Data implements RecoveryFields {
  readonly email?: string;
  readonly otp?: string;
  readonly status?: string;
  readonly id?: string;
  readonly createdAt?: Date;
  readonly v?: number;

  constructor(fields: RecoveryFields = {}) {
    this.email = fields.email;
    this.otp = fields.otp;
    this.status = fields.status;
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.v = fields.v;
  }

  static fromJson(json: unknown): Data {
    const { email, otp, status, _id, createdAt, __v } = asObject(json, '"data"');
    return new Data({
      email: checkString(email, 'email'),
      otp: checkString(otp, 'otp'),
      status: checkString(status, 'status'),
      id: checkString(_id, '_id'),
      createdAt: checkDateTime(createdAt, 'createdAt'),
      v: checkInt(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      email: this.email ?? null,
      otp: this.otp ?? null,
      status: this.status ?? null,
      _id: this.id ?? null,
      createdAt: writeDateTime(this.createdAt),
      __v: this.v ?? null,
    };
  }
}

/** The answer to a reset-code request. */
export class ForgotPasswordResponseModel {
  constructor(
    readonly data?: Data,
    readonly message?: string,
    readonly token?: string,
  ) {}

  static fromJson(json: unknown): ForgotPasswordResponseModel {
    const { data, message, token } = asObject(json, 'The answer');
    const record = checkObject(data, 'data');
    return new ForgotPasswordResponseModel(
      record === undefined ? undefined : Data.fromJson(record),
      checkString(message, 'message'),
      checkString(token, 'token'),
    );
  }

  toJson(): JsonMap {
    return {
      data: this.data ? this.data.toJson() : null,
      message: this.message ?? null,
      token: this.token ?? null,
    };
  }
}
