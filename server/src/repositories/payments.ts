import type { Kysely } from 'kysely';
import type { Database, Listing, Payment } from './database.ts';
import { type Store, lockRow, writeTransaction } from './store.ts';

export type PayOutcome = 'paid' | 'failed' | 'cancelled' | 'missing';

export interface NewPayment {
  reference: string;
  userId: string;
  productId: string;
  merchantId: string;
  purchaseType: 'booking' | 'purchase';
  startMs: number | null;
  endMs: number | null;
  quantity: number;
  note: string;
  amount: number;
  /** The listing's charges as paid with it (JSON, in hundredths), or null for none. */
  charges: string | null;
  nowIso: string;
  nowMs: number;
}

/** A notice to one account about a paid order. */
export interface NoticeDraft {
  userId: string;
  noticeType: string;
  title: string;
  message: string;
}

export interface Settlement {
  nowIso: string;
  nowMs: number;
  /** How long a started payment may still be completed. */
  ttlMs: number;
  newId(): string;
  /** The notices a paid order sends, given its payment, listing and buyer's first name. */
  notices(payment: Payment, listing: Listing, buyerFirstName: string): NoticeDraft[];
}

/** Bookings of one listing overlap when each starts before the other ends. */
export function overlapping(
  db: Kysely<Database>,
  productId: string,
  startMs: number,
  endMs: number,
) {
  return db
    .selectFrom('orders')
    .select('id')
    .where('product_id', '=', productId)
    .where('purchase_type', '=', 'booking')
    .where('start_ms', '<', endMs)
    .where('end_ms', '>', startMs)
    .limit(1)
    .executeTakeFirst();
}

export class PaymentRepository {
  constructor(private readonly store: Store) {}

  async hasOverlappingBooking(productId: string, startMs: number, endMs: number) {
    return (await overlapping(this.store.db, productId, startMs, endMs)) !== undefined;
  }

  async insertPayment(p: NewPayment): Promise<void> {
    await this.store.db
      .insertInto('payments')
      .values({
        reference: p.reference,
        user_id: p.userId,
        product_id: p.productId,
        merchant_id: p.merchantId,
        purchase_type: p.purchaseType,
        start_ms: p.startMs,
        end_ms: p.endMs,
        quantity: p.quantity,
        note: p.note,
        amount: p.amount,
        charges: p.charges,
        status: 'pending',
        created_at: p.nowIso,
        created_ms: p.nowMs,
        updated_at: p.nowIso,
      })
      .execute();
  }

  async findState(reference: string) {
    return this.store.db
      .selectFrom('payments')
      .select(['user_id', 'status'])
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  /** A payment with the title of its listing, for the payment page. */
  async findWithTitle(reference: string) {
    return this.store.db
      .selectFrom('payments as y')
      .leftJoin('products as p', 'p.id', 'y.product_id')
      .selectAll('y')
      .select('p.title as title')
      .where('y.reference', '=', reference)
      .executeTakeFirst();
  }

  /**
   * Records the order of a paid reference in one write transaction. The
   * payment's row and its listing's are locked before anything is read (on
   * SQLite the file's write lock is), so that two overlapping bookings of a
   * listing never both succeed, a sale is paid once, and a confirmation applied
   * again finds the payment settled and changes nothing, whichever instance
   * serves them.
   */
  async settle(reference: string, s: Settlement): Promise<PayOutcome> {
    return writeTransaction(this.store, async (trx) => {
      const payment = await lockRow(
        this.store,
        trx.selectFrom('payments').selectAll().where('reference', '=', reference),
      ).executeTakeFirst();
      if (!payment) return 'missing';
      if (payment.status !== 'pending') return payment.status as PayOutcome;
      const fail = async (reason: string): Promise<PayOutcome> => {
        await trx
          .updateTable('payments')
          .set({ status: 'failed', failure: reason, updated_at: s.nowIso })
          .where('reference', '=', reference)
          .execute();
        return 'failed';
      };
      if (s.nowMs - payment.created_ms > s.ttlMs) return fail('expired');
      const listing = await lockRow(
        this.store,
        trx.selectFrom('products').selectAll().where('id', '=', payment.product_id),
      ).executeTakeFirst();
      if (!listing) return fail('listing removed');
      if (listing.quantity < payment.quantity) return fail('sold out');
      if (payment.purchase_type === 'booking') {
        if (await overlapping(trx, listing.id, payment.start_ms!, payment.end_ms!))
          return fail('period taken');
      } else {
        await trx
          .updateTable('products')
          .set((eb) => ({
            quantity: eb('quantity', '-', payment.quantity),
            version: eb('version', '+', 1),
            updated_at: s.nowIso,
          }))
          .where('id', '=', listing.id)
          .execute();
      }
      const orderId = s.newId();
      await trx
        .insertInto('orders')
        .values({
          id: orderId,
          user_id: payment.user_id,
          merchant_id: payment.merchant_id,
          product_id: listing.id,
          purchase_type: payment.purchase_type,
          start_ms: payment.start_ms,
          end_ms: payment.end_ms,
          quantity: payment.quantity,
          note: payment.note,
          amount: payment.amount,
          charges: payment.charges,
          payment_reference: reference,
          created_at: s.nowIso,
          updated_at: s.nowIso,
        })
        .execute();
      await trx
        .updateTable('payments')
        .set({ status: 'paid', order_id: orderId, updated_at: s.nowIso })
        .where('reference', '=', reference)
        .execute();
      const buyer = await trx
        .selectFrom('users')
        .select('first_name')
        .where('id', '=', payment.user_id)
        .executeTakeFirstOrThrow();
      const notices = s.notices(payment, listing, buyer.first_name);
      await trx
        .insertInto('notifications')
        .values(
          notices.map((n) => ({
            id: s.newId(),
            user_id: n.userId,
            product_id: listing.id,
            notice_type: n.noticeType,
            title: n.title,
            message: n.message,
            extra: reference,
            created_at: s.nowIso,
            updated_at: s.nowIso,
          })),
        )
        .execute();
      return 'paid';
    });
  }

  /** Cancels a pending payment; a settled one stays as it is. */
  async cancel(reference: string, nowIso: string): Promise<PayOutcome> {
    return writeTransaction(this.store, async (trx) => {
      const payment = await lockRow(
        this.store,
        trx.selectFrom('payments').select('status').where('reference', '=', reference),
      ).executeTakeFirst();
      if (!payment) return 'missing';
      if (payment.status !== 'pending') return payment.status as PayOutcome;
      await trx
        .updateTable('payments')
        .set({ status: 'cancelled', updated_at: nowIso })
        .where('reference', '=', reference)
        .execute();
      return 'cancelled';
    });
  }
}
