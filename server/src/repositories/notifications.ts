import { type Row, insertionOrder } from './columns.ts';
import type { Store } from './store.ts';

export class NotificationRepository {
  constructor(private readonly store: Store) {}

  async listForUser(userId: string): Promise<Row[]> {
    return (await this.store.db
      .selectFrom('notifications as n')
      .selectAll('n')
      .where('n.user_id', '=', userId)
      .orderBy('n.created_at', 'desc')
      .orderBy(insertionOrder('n'), 'desc')
      .execute()) as Row[];
  }
}
