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
}
