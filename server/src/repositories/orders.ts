import { PRODUCT_FIELDS, USER_FIELDS } from '../records.ts';
import { type Row, insertionOrder, prefixed } from './columns.ts';
import type { Order } from './database.ts';
import type { Store } from './store.ts';

export class OrderRepository {
  constructor(private readonly store: Store) {}

  /** A listing's orders by when their period starts (those without one last), then when made. */
  async listForListing(productId: string): Promise<Order[]> {
    return this.store.db
      .selectFrom('orders')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy((eb) => eb('start_ms', 'is', null))
      .orderBy('start_ms')
      .orderBy('created_at')
      .execute();
  }

  /** An account's orders, newest first: the order (o_), its listing if any (p_) and the buyer (u_). */
  async historyOf(userId: string): Promise<Row[]> {
    const orderFields = [
      'id',
      'merchant_id',
      'purchase_type',
      'quantity',
      'note',
      'amount',
      'charges',
      'start_ms',
      'end_ms',
      'version',
      'created_at',
      'updated_at',
    ];
    return (await this.store.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .leftJoin('products as p', 'p.id', 'o.product_id')
      .select(prefixed('o', orderFields, 'o_'))
      .select(prefixed('p', PRODUCT_FIELDS, 'p_'))
      .select(prefixed('u', USER_FIELDS, 'u_'))
      .where('o.user_id', '=', userId)
      .orderBy('o.created_at', 'desc')
      .orderBy(insertionOrder('o'), 'desc')
      .execute()) as Row[];
  }

  /**
   * What a receipt of one order shows: the order with all its columns (o_), its listing if it
   * still exists (p_), the realtor paid (m_) and the buyer (b_); undefined when no order has this id.
   */
  async receiptOf(orderId: string): Promise<Row | undefined> {
    return (await this.store.db
      .selectFrom('orders as o')
      .leftJoin('products as p', 'p.id', 'o.product_id')
      .leftJoin('users as m', 'm.id', 'o.merchant_id')
      .leftJoin('users as b', 'b.id', 'o.user_id')
      .selectAll('o')
      .select(prefixed('p', ['id', 'title', 'address', 'price', 'rent', 'duration_type'], 'p_'))
      .select(prefixed('m', ['id', 'first_name', 'last_name', 'phone'], 'm_'))
      .select(prefixed('b', ['id', 'first_name', 'last_name'], 'b_'))
      .where('o.id', '=', orderId)
      .executeTakeFirst()) as Row | undefined;
  }
}
