/*
 * Reads a notice from the service's JSON into a read-only object and writes it back under the same
 * keys. Unlike a bookmark, a notice is refused when a required member is null or missing, so code
 * holding one can use those fields without checks. Only the product id and `extra` may be absent.
 */
import { asObject, checkString, requireString, type JsonMap } from '@/core/json';
import { requireDateTime } from '@/core/date_time';

export interface NotificationFields {
  userId: string;
  productId?: string;
  noticeType: string;
  title: string;
  message: string;
  extra?: string;
  createdAt: Date;
  updatedAt: Date;
}

/** One notice from the user's list on the service. */
export class NotificationModel implements NotificationFields {
  readonly userId: string;
  readonly productId?: string;
  readonly noticeType: string;
  readonly title: string;
  readonly message: string;
  readonly extra?: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: NotificationFields) {
    this.userId = fields.userId;
    this.productId = fields.productId;
    this.noticeType = fields.noticeType;
    this.title = fields.title;
    this.message = fields.message;
    this.extra = fields.extra;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): NotificationModel {
    // Only the members named here are kept. Others in the record, such as "_id", are dropped, so
    // `toJson` cannot return them.
    const { user_id, product_id, noticeType, title, message, extra, createdAt, updatedAt } =
      asObject(json, 'A notification');
    return new NotificationModel({
      userId: requireString(user_id, 'user_id'),
      productId: checkString(product_id, 'product_id'),
      noticeType: requireString(noticeType, 'noticeType'),
      title: requireString(title, 'title'),
      message: requireString(message, 'message'),
      extra: checkString(extra, 'extra'),
      createdAt: requireDateTime(createdAt, 'createdAt'),
      updatedAt: requireDateTime(updatedAt, 'updatedAt'),
    });
  }

  /**
   * Absent optional members are written as null so that their keys stay in the output, as
   * JSON.stringify would leave out undefined ones. `fromJson` reads those nulls back as undefined.
   */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      product_id: this.productId ?? null,
      noticeType: this.noticeType,
      title: this.title,
      message: this.message,
      extra: this.extra ?? null,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }
}
