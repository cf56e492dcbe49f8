import { asObject, checkBool, checkInt, checkString, type JsonMap } from '@/core/json';
import { checkDateTime, writeDateTime } from '@/core/date_time';

export interface BankFields {
  id?: number;
  name?: string;
  slug?: string;
  code?: string;
  longcode?: string;
  gateway?: string;
  payWithBank?: boolean;
  supportsTransfer?: boolean;
  availableForDirectDebit?: boolean;
  active?: boolean;
  country?: string;
  currency?: string;
  type?: string;
  isDeleted?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A bank offered for payouts. Every member may be absent. */
export class BankListData implements BankFields {
  readonly id?: number;
  readonly name?: string;
  readonly slug?: string;
  /** Sent as "bank_code" when an account is registered. */
  readonly code?: string;
  readonly longcode?: string;
  readonly gateway?: string;
  readonly payWithBank?: boolean;
  readonly supportsTransfer?: boolean;
  readonly availableForDirectDebit?: boolean;
  readonly active?: boolean;
  readonly country?: string;
  readonly currency?: string;
  readonly type?: string;
  readonly isDeleted?: boolean;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(fields: BankFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.code = fields.code;
    this.longcode = fields.longcode;
    this.gateway = fields.gateway;
    this.payWithBank = fields.payWithBank;
    this.supportsTransfer = fields.supportsTransfer;
    this.availableForDirectDebit = fields.availableForDirectDebit;
    this.active = fields.active;
    this.country = fields.country;
    this.currency = fields.currency;
    this.type = fields.type;
    this.isDeleted = fields.isDeleted;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The name of the bank with `code` among `banks`, when one is listed with a name. */
  static nameOf(banks: readonly BankListData[] | undefined, code: string): string | undefined {
    const name = banks?.find((b) => b.code === code)?.name;
    return name === undefined || name === '' ? undefined : name;
  }

  static fromJson(json: unknown): BankListData {
    const {
      id,
      name,
      slug,
      code,
      longcode,
      gateway,
      pay_with_bank,
      supports_transfer,
      available_for_direct_debit,
      active,
      country,
      currency,
      type,
      is_deleted,
      createdAt,
      updatedAt,
    } = asObject(json, 'A bank');
    return new BankListData({
      id: checkInt(id, 'id'),
      name: checkString(name, 'name'),
      slug: checkString(slug, 'slug'),
      code: checkString(code, 'code'),
      longcode: checkString(longcode, 'longcode'),
      gateway: checkString(gateway, 'gateway'),
      payWithBank: checkBool(pay_with_bank, 'pay_with_bank'),
      supportsTransfer: checkBool(supports_transfer, 'supports_transfer'),
      availableForDirectDebit: checkBool(available_for_direct_debit, 'available_for_direct_debit'),
      active: checkBool(active, 'active'),
      country: checkString(country, 'country'),
      currency: checkString(currency, 'currency'),
      type: checkString(type, 'type'),
      isDeleted: checkBool(is_deleted, 'is_deleted'),
      createdAt: checkDateTime(createdAt, 'createdAt'),
      updatedAt: checkDateTime(updatedAt, 'updatedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      slug: this.slug ?? null,
      code: this.code ?? null,
      longcode: this.longcode ?? null,
      gateway: this.gateway ?? null,
      pay_with_bank: this.payWithBank ?? null,
      supports_transfer: this.supportsTransfer ?? null,
      available_for_direct_debit: this.availableForDirectDebit ?? null,
      active: this.active ?? null,
      country: this.country ?? null,
      currency: this.currency ?? null,
      type: this.type ?? null,
      is_deleted: this.isDeleted ?? null,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
    };
  }
}
