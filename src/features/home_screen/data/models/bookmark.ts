/*
 * Converts saved listings between the service's JSON and a read-only object. Reading checks the
 * type of each member and throws on a wrong one, while null or missing members become undefined;
 * writing turns undefined back into null. The nested listing is left to `Product` in both
 * directions.
 */
import { asObject, checkObject, checkString, type JsonMap } from '@/core/json';
import { Product } from '@/features/add_product/data/models/product';
import { checkDateTime } from '@/core/date_time';

export interface BookmarkFields {
  id?: string;
  userId?: string;
  product?: Product;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A listing the user saved. The listing arrives under "product_id" and goes out under "product". */
export class Bookmark implements BookmarkFields {
  readonly id?: string;
  readonly userId?: string;
  readonly product?: Product;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(fields: BookmarkFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.product = fields.product;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): Bookmark {
    const { _id, user_id, product_id, createdAt, updatedAt } = asObject(json, 'A bookmark');
    // Only an object or nothing is accepted here. A bare id such as "p1" throws instead of giving
    // a bookmark without its listing.
    const listing = checkObject(product_id, 'product_id');
    return new Bookmark({
      id: checkString(_id, '_id'),
      userId: checkString(user_id, 'user_id'),
      product: listing === undefined ? undefined : Product.fromJson(listing),
      createdAt: checkDateTime(createdAt, 'createdAt'),
      updatedAt: checkDateTime(updatedAt, 'updatedAt'),
    });
  }

  /**
   * Not the inverse of `fromJson`: that reads "product_id", so feeding this output back would lose
   * the listing.
   */
  toJson(): JsonMap {
    return {
      _id: this.id ?? null,
      user_id: this.userId ?? null,
      product: this.product ? this.product.toJson() : null,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
      updatedAt: this.updatedAt ? this.updatedAt.toISOString() : null,
    };
  }

  /** The same bookmark holding another listing. */
  copyWith(product: Product): Bookmark {
    // The spread copies the current fields and `product` comes last, so it overrides the old
    // listing.
    return new Bookmark({ ...this, product });
  }
}
