import {
  asObject,
  checkBool,
  checkInt,
  checkString,
  required,
  requireObject,
  requireString,
  type JsonMap,
} from '@/core/json';

const text = requireString;
const flag = (v: unknown, key: string): boolean => required(checkBool(v, key), key);
const whole = (v: unknown, key: string): number => required(checkInt(v, key), key);

/** The bank account behind a payout account. */
export class RecipientDetails {
  constructor(
    readonly accountNumber: string,
    readonly accountName: string,
    readonly bankCode: string,
    readonly bankName: string,
    readonly authorizationCode?: string,
  ) {}

  static fromJson(json: unknown): RecipientDetails {
    const { authorization_code, account_number, account_name, bank_code, bank_name } = asObject(
      json,
      '"details"',
    );
    return new RecipientDetails(
      text(account_number, 'account_number'),
      text(account_name, 'account_name'),
      text(bank_code, 'bank_code'),
      text(bank_name, 'bank_name'),
      checkString(authorization_code, 'authorization_code'),
    );
  }

  toJson(): JsonMap {
    return {
      authorization_code: this.authorizationCode ?? null,
      account_number: this.accountNumber,
      account_name: this.accountName,
      bank_code: this.bankCode,
      bank_name: this.bankName,
    };
  }
}

export interface BankingDetailsFields {
  details: RecipientDetails;
  id: string;
  userId: string;
  businessName: string;
  active: boolean;
  createdAt: string;
  currency: string;
  domain: string;
  number: number;
  integration: number;
  name: string;
  recipientCode: string;
  type: string;
  updatedAt: string;
  isDeleted: boolean;
  v: number;
}

/** The user's payout account. Every member is required. */
export class BankingDetailsModel implements BankingDetailsFields {
  readonly details: RecipientDetails;
  /** "_id": kept as the user's `accountId` after an add or update. */
  readonly id: string;
  readonly userId: string;
  readonly businessName: string;
  readonly active: boolean;
  /** Shown as received. */
  readonly createdAt: string;
  readonly currency: string;
  readonly domain: string;
  /** The service's number for the account, "id" on the wire. */
  readonly number: number;
  readonly integration: number;
  readonly name: string;
  /** Kept as the user's `subAccount` after an add or update. */
  readonly recipientCode: string;
  readonly type: string;
  readonly updatedAt: string;
  readonly isDeleted: boolean;
  readonly v: number;

  constructor(fields: BankingDetailsFields) {
    this.details = fields.details;
    this.id = fields.id;
    this.userId = fields.userId;
    this.businessName = fields.businessName;
    this.active = fields.active;
    this.createdAt = fields.createdAt;
    this.currency = fields.currency;
    this.domain = fields.domain;
    this.number = fields.number;
    this.integration = fields.integration;
    this.name = fields.name;
    this.recipientCode = fields.recipientCode;
    this.type = fields.type;
    this.updatedAt = fields.updatedAt;
    this.isDeleted = fields.isDeleted;
    this.v = fields.v;
  }

  static fromJson(json: unknown): BankingDetailsModel {
    const {
      details,
      _id,
      user_id,
      business_name,
      active,
      createdAt,
      currency,
      domain,
      id,
      integration,
      name,
      recipient_code,
      type,
      updatedAt,
      is_deleted,
      __v,
    } = asObject(json, 'A payout account');
    return new BankingDetailsModel({
      details: RecipientDetails.fromJson(requireObject(details, 'details')),
      id: text(_id, '_id'),
      userId: text(user_id, 'user_id'),
      businessName: text(business_name, 'business_name'),
      active: flag(active, 'active'),
      createdAt: text(createdAt, 'createdAt'),
      currency: text(currency, 'currency'),
      domain: text(domain, 'domain'),
      number: whole(id, 'id'),
      integration: whole(integration, 'integration'),
      name: text(name, 'name'),
      recipientCode: text(recipient_code, 'recipient_code'),
      type: text(type, 'type'),
      updatedAt: text(updatedAt, 'updatedAt'),
      isDeleted: flag(is_deleted, 'is_deleted'),
      v: whole(__v, '__v'),
    });
  }

  toJson(): JsonMap {
    return {
      details: this.details.toJson(),
      _id: this.id,
      user_id: this.userId,
      business_name: this.businessName,
      active: this.active,
      createdAt: this.createdAt,
      currency: this.currency,
      domain: this.domain,
      id: this.number,
      integration: this.integration,
      name: this.name,
      recipient_code: this.recipientCode,
      type: this.type,
      updatedAt: this.updatedAt,
      is_deleted: this.isDeleted,
      __v: this.v,
    };
  }
}
