import { lockRow, type Store, writeTransaction } from './store.ts';

/** The reasons a listing can be reported for; ties of the most given reason go to the earlier. */
export const REPORT_REASONS = [
  'not_available',
  'misleading',
  'fee_to_view',
  'fraud',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** How many people with a verified phone must report a listing before it carries a notice. */
export const REPORTS_FOR_NOTICE = 3;

export interface NewReport {
  productId: string;
  userId: string;
  reason: ReportReason;
  text: string | null;
  now: string;
  newId: () => string;
  /** The realtor's notification once the listing carries its notice. */
  notice: (
    count: number,
    reason: ReportReason,
    title: string,
  ) => { title: string; message: string };
}

export type ReportOutcome =
  { outcome: 'missing' } | { outcome: 'own' } | { outcome: 'reported'; counted: boolean };

export type AnswerOutcome = 'missing' | 'forbidden' | 'no_notice' | 'answered';

export class ReportRepository {
  constructor(private readonly store: Store) {}

  /**
   * Keeps the person's report of the listing (a second one replaces the
   * first), counts it when their phone is verified, and brings the listing's
   * tally up to date; the realtor is told the first time it reaches the
   * notice. One transaction, with the listing locked, so that concurrent
   * reports each see the others'.
   */
  async report(r: NewReport): Promise<ReportOutcome> {
    return writeTransaction(this.store, async (trx) => {
      const listing = await lockRow(
        this.store,
        trx.selectFrom('products').select(['user_id', 'title']).where('id', '=', r.productId),
      ).executeTakeFirst();
      if (!listing) return { outcome: 'missing' };
      if (listing.user_id === r.userId) return { outcome: 'own' };
      const reporter = await trx
        .selectFrom('users')
        .select('phone_verified')
        .where('id', '=', r.userId)
        .executeTakeFirstOrThrow();
      const counted = reporter.phone_verified === 1 ? 1 : 0;
      await trx
        .insertInto('listing_reports')
        .values({
          product_id: r.productId,
          user_id: r.userId,
          reason: r.reason,
          text: r.text,
          counted,
          created_at: r.now,
          updated_at: r.now,
        })
        .onConflict((oc) =>
          oc
            .columns(['product_id', 'user_id'])
            .doUpdateSet({ reason: r.reason, text: r.text, counted, updated_at: r.now }),
        )
        .execute();
      const byReason = await trx
        .selectFrom('listing_reports')
        .select(['reason', (eb) => eb.fn.countAll<number>().as('n')])
        .where('product_id', '=', r.productId)
        .where('counted', '=', 1)
        .groupBy('reason')
        .execute();
      let count = 0;
      let top: ReportReason | null = null;
      let topCount = 0;
      for (const reason of REPORT_REASONS) {
        const n = Number(byReason.find((row) => row.reason === reason)?.n ?? 0);
        count += n;
        if (n > topCount) [top, topCount] = [reason, n];
      }
      const tally = await trx
        .selectFrom('report_tallies')
        .select(['count', 'reason', 'notified_at'])
        .where('product_id', '=', r.productId)
        .executeTakeFirst();
      const notify = count >= REPORTS_FOR_NOTICE && !tally?.notified_at;
      if (!tally) {
        if (count > 0)
          await trx
            .insertInto('report_tallies')
            .values({
              product_id: r.productId,
              count,
              reason: top,
              notified_at: notify ? r.now : null,
            })
            .execute();
      } else if (tally.count !== count || tally.reason !== top || notify) {
        await trx
          .updateTable('report_tallies')
          .set({ count, reason: top, ...(notify ? { notified_at: r.now } : {}) })
          .where('product_id', '=', r.productId)
          .execute();
      }
      if (notify && top) {
        const n = r.notice(count, top, listing.title);
        await trx
          .insertInto('notifications')
          .values({
            id: r.newId(),
            user_id: listing.user_id,
            product_id: r.productId,
            notice_type: 'report',
            title: n.title,
            message: n.message,
            extra: top,
            created_at: r.now,
            updated_at: r.now,
          })
          .execute();
      }
      return { outcome: 'reported', counted: counted === 1 };
    });
  }

  /** The realtor's answer under their listing's notice (replacing an earlier one). */
  async answer(
    productId: string,
    userId: string,
    answer: string,
    now: string,
  ): Promise<AnswerOutcome> {
    return writeTransaction(this.store, async (trx) => {
      const listing = await trx
        .selectFrom('products')
        .select('user_id')
        .where('id', '=', productId)
        .executeTakeFirst();
      if (!listing) return 'missing';
      if (listing.user_id !== userId) return 'forbidden';
      const tally = await lockRow(
        this.store,
        trx.selectFrom('report_tallies').select('count').where('product_id', '=', productId),
      ).executeTakeFirst();
      if (!tally || tally.count < REPORTS_FOR_NOTICE) return 'no_notice';
      await trx
        .updateTable('report_tallies')
        .set({ answer, answered_at: now })
        .where('product_id', '=', productId)
        .execute();
      return 'answered';
    });
  }
}
