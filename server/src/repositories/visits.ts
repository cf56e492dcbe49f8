import type { Kysely } from 'kysely';
import { startOfLagosDay } from '../period.ts';
import type { Database, Visit, VisitState } from './database.ts';
import { overlapping } from './payments.ts';
import type { PushDraft, PushSender } from './push_outbox.ts';
import { type Store, lockRow, serialise, writeTransaction } from './store.ts';

const DAY_MS = 86_400_000;
/** States in which a visit still stands, until its time comes. */
const OPEN: VisitState[] = ['requested', 'proposed', 'accepted'];
/** At most this many open requests a customer made on one Lagos day. */
export const OPEN_REQUESTS_PER_DAY = 5;

export type VisitAction = 'accept' | 'propose' | 'decline' | 'cancel';
export type VisitChange = 'requested' | 'accepted' | 'proposed' | 'declined' | 'cancelled';
export type Side = 'customer' | 'realtor';

export type RequestRefusal = 'missing-listing' | 'own-listing' | 'booked' | 'open' | 'daily-limit';
export type ActRefusal =
  'missing' | 'realtor-only' | 'customer-turn' | 'closed' | 'started' | 'booked';

export interface VisitRules {
  nowMs: number;
  nowIso: string;
  /** How long a started payment may still be completed: its period counts as booked meanwhile. */
  paymentTtlMs: number;
  newId(): string;
  /** What the other side is told of a change, by whoever made it. */
  notice(
    change: VisitChange,
    visit: Visit,
    title: string,
    actorFirstName: string,
  ): { title: string; message: string };
}

export interface NewVisit {
  productId: string;
  customerId: string;
  startMs: number;
  note: string;
}

/** When a visit takes place: the proposed time while one is proposed, else the agreed one. */
export const visitTime = (v: Pick<Visit, 'start_ms' | 'proposed_ms'>) =>
  v.proposed_ms ?? v.start_ms;

/**
 * Whether the Lagos day of `atMs` is taken by a paid booking of the listing, or
 * by one whose payment was started and may still be completed.
 */
async function dayBooked(
  trx: Kysely<Database>,
  productId: string,
  atMs: number,
  rules: VisitRules,
): Promise<boolean> {
  const dayStart = startOfLagosDay(atMs);
  const dayEnd = dayStart + DAY_MS;
  if (await overlapping(trx, productId, dayStart, dayEnd)) return true;
  const pending = await trx
    .selectFrom('payments')
    .select('reference')
    .where('product_id', '=', productId)
    .where('purchase_type', '=', 'booking')
    .where('status', '=', 'pending')
    .where('created_ms', '>', rules.nowMs - rules.paymentTtlMs)
    .where('start_ms', '<', dayEnd)
    .where('end_ms', '>', dayStart)
    .limit(1)
    .executeTakeFirst();
  return pending !== undefined;
}

export class VisitRepository {
  constructor(
    private readonly store: Store,
    private readonly pushes: PushSender,
  ) {}

  /**
   * Records a customer's request to see a listing and tells its realtor. The
   * limits (one open request per listing, a few a day) are checked and the row
   * written in one transaction, which queues behind any other of the same
   * customer's requests, on every instance.
   */
  async request(
    v: NewVisit,
    rules: VisitRules,
  ): Promise<{ visitId: string } | { refused: RequestRefusal }> {
    return writeTransaction(this.store, async (trx) => {
      await serialise(this.store, trx, `visits:${v.customerId}`);
      const listing = await trx
        .selectFrom('products')
        .select(['id', 'user_id', 'title'])
        .where('id', '=', v.productId)
        .executeTakeFirst();
      if (!listing) return { refused: 'missing-listing' };
      if (listing.user_id === v.customerId) return { refused: 'own-listing' };
      if (await dayBooked(trx, listing.id, v.startMs, rules)) return { refused: 'booked' };
      const open = trx
        .selectFrom('visits')
        .where('customer_id', '=', v.customerId)
        .where('state', 'in', OPEN)
        .where((eb) => eb(eb.fn.coalesce('proposed_ms', 'start_ms'), '>', rules.nowMs));
      const sameListing = await open
        .select('id')
        .where('product_id', '=', listing.id)
        .limit(1)
        .executeTakeFirst();
      if (sameListing) return { refused: 'open' };
      const today = await open
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_ms', '>=', startOfLagosDay(rules.nowMs))
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= OPEN_REQUESTS_PER_DAY) return { refused: 'daily-limit' };
      const visit: Visit = {
        id: rules.newId(),
        product_id: listing.id,
        customer_id: v.customerId,
        realtor_id: listing.user_id,
        start_ms: v.startMs,
        note: v.note,
        state: 'requested',
        proposed_ms: null,
        cancelled_by: null,
        created_ms: rules.nowMs,
        created_at: rules.nowIso,
        updated_at: rules.nowIso,
      };
      await trx.insertInto('visits').values(visit).execute();
      await this.tell(trx, visit, 'requested', v.customerId, listing.title, rules);
      return { visitId: visit.id };
    });
  }

  /**
   * One side's answer to a visit: the realtor accepts a request, proposes
   * another time (`atMs`) or declines; the customer accepts a proposed time;
   * either cancels. Nothing changes once the visit's time has come. A person
   * who is neither side of the visit is told it does not exist.
   */
  async act(
    id: string,
    userId: string,
    action: VisitAction,
    atMs: number | null,
    rules: VisitRules,
  ): Promise<{ visitId: string } | { refused: ActRefusal; state?: VisitState }> {
    return writeTransaction(this.store, async (trx) => {
      const visit = await lockRow(
        this.store,
        trx.selectFrom('visits').selectAll().where('id', '=', id),
      ).executeTakeFirst();
      if (!visit || (visit.customer_id !== userId && visit.realtor_id !== userId))
        return { refused: 'missing' };
      const side: Side = visit.realtor_id === userId ? 'realtor' : 'customer';
      if (!OPEN.includes(visit.state)) return { refused: 'closed', state: visit.state };
      if (visitTime(visit) <= rules.nowMs) return { refused: 'started' };
      let next: Pick<Visit, 'state' | 'start_ms' | 'proposed_ms' | 'cancelled_by'>;
      let change: VisitChange;
      switch (action) {
        case 'accept':
          if (visit.state === 'accepted') return { refused: 'closed', state: visit.state };
          if (side === 'customer' && visit.state === 'requested')
            return { refused: 'realtor-only' };
          if (side === 'realtor' && visit.state === 'proposed') return { refused: 'customer-turn' };
          next = {
            state: 'accepted',
            start_ms: visitTime(visit),
            proposed_ms: null,
            cancelled_by: null,
          };
          change = 'accepted';
          break;
        case 'propose':
          if (side !== 'realtor') return { refused: 'realtor-only' };
          if (await dayBooked(trx, visit.product_id, atMs!, rules)) return { refused: 'booked' };
          next = {
            state: 'proposed',
            start_ms: visit.start_ms,
            proposed_ms: atMs,
            cancelled_by: null,
          };
          change = 'proposed';
          break;
        case 'decline':
          if (side !== 'realtor') return { refused: 'realtor-only' };
          if (visit.state === 'accepted') return { refused: 'closed', state: visit.state };
          next = {
            state: 'declined',
            start_ms: visit.start_ms,
            proposed_ms: null,
            cancelled_by: null,
          };
          change = 'declined';
          break;
        case 'cancel':
          next = {
            state: 'cancelled',
            start_ms: visit.start_ms,
            proposed_ms: null,
            cancelled_by: side,
          };
          change = 'cancelled';
          break;
      }
      await trx
        .updateTable('visits')
        .set({ ...next, updated_at: rules.nowIso })
        .where('id', '=', id)
        .execute();
      const listing = await trx
        .selectFrom('products')
        .select('title')
        .where('id', '=', visit.product_id)
        .executeTakeFirstOrThrow();
      // The notice names the time the change was about: a cancelled proposal its proposed time.
      const told = { ...visit, ...next, start_ms: next.proposed_ms ?? visitTime(visit) };
      await this.tell(trx, told, change, userId, listing.title, rules);
      return { visitId: id };
    });
  }

  /**
   * Cancels, as the account's own doing, every visit still ahead in which it is
   * either side, and tells the other side of each: for an account that is ending.
   * Runs inside the caller's transaction.
   */
  async cancelAllOf(trx: Kysely<Database>, userId: string, rules: VisitRules): Promise<void> {
    const open = await trx
      .selectFrom('visits as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .selectAll('v')
      .select('p.title as title')
      .where((eb) => eb.or([eb('v.customer_id', '=', userId), eb('v.realtor_id', '=', userId)]))
      .where('v.state', 'in', OPEN)
      .where((eb) => eb(eb.fn.coalesce('v.proposed_ms', 'v.start_ms'), '>', rules.nowMs))
      .execute();
    for (const { title, ...visit } of open) {
      const cancelled_by: Side = visit.realtor_id === userId ? 'realtor' : 'customer';
      await trx
        .updateTable('visits')
        .set({ state: 'cancelled', proposed_ms: null, cancelled_by, updated_at: rules.nowIso })
        .where('id', '=', visit.id)
        .execute();
      const told = { ...visit, state: 'cancelled' as const, start_ms: visitTime(visit) };
      await this.tell(trx, told, 'cancelled', userId, title, rules);
    }
  }

  /** Notifies the side that did not make the change, in the list and by push. */
  private async tell(
    trx: Kysely<Database>,
    visit: Visit,
    change: VisitChange,
    actorId: string,
    listingTitle: string,
    rules: VisitRules,
  ): Promise<void> {
    const actor = await trx
      .selectFrom('users')
      .select('first_name')
      .where('id', '=', actorId)
      .executeTakeFirstOrThrow();
    const to = actorId === visit.customer_id ? visit.realtor_id : visit.customer_id;
    const { title, message } = rules.notice(change, visit, listingTitle, actor.first_name);
    await trx
      .insertInto('notifications')
      .values({
        id: rules.newId(),
        user_id: to,
        product_id: visit.product_id,
        notice_type: 'visit',
        title,
        message,
        extra: visit.id,
        created_at: rules.nowIso,
        updated_at: rules.nowIso,
      })
      .execute();
    const push: PushDraft = { userId: to, title, message, productId: visit.product_id };
    await this.pushes.queue(trx, [push], rules.nowIso);
  }

  /** Visits in which the account is either side, newest request first, with names and title. */
  async listFor(userId: string) {
    return this.selectWithNames()
      .where((eb) => eb.or([eb('v.customer_id', '=', userId), eb('v.realtor_id', '=', userId)]))
      .orderBy('v.created_ms', 'desc')
      .orderBy('v.id', 'desc')
      .execute();
  }

  async findWithNames(id: string) {
    return this.selectWithNames().where('v.id', '=', id).executeTakeFirst();
  }

  private selectWithNames() {
    return this.store.db
      .selectFrom('visits as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .innerJoin('users as c', 'c.id', 'v.customer_id')
      .innerJoin('users as r', 'r.id', 'v.realtor_id')
      .selectAll('v')
      .select([
        'p.title as title',
        'c.first_name as c_first_name',
        'c.last_name as c_last_name',
        'r.first_name as r_first_name',
        'r.last_name as r_last_name',
      ]);
  }
}

export type VisitWithNames = NonNullable<Awaited<ReturnType<VisitRepository['findWithNames']>>>;
