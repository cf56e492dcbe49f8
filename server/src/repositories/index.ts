import { BookmarkRepository } from './bookmarks.ts';
import { CodeRepository } from './codes.ts';
import { ListingRepository } from './listings.ts';
import { NotificationRepository } from './notifications.ts';
import { OrderRepository } from './orders.ts';
import { PaymentRepository } from './payments.ts';
import { PayoutAccountRepository } from './payout_accounts.ts';
import { PushOutboxRepository } from './push_outbox.ts';
import { RateCountRepository } from './rate_counts.ts';
import { ReportRepository } from './reports.ts';
import { ReviewRepository } from './reviews.ts';
import { SeedRepository } from './seed.ts';
import { SessionRepository } from './sessions.ts';
import type { Store } from './store.ts';
import { UserRepository } from './users.ts';
import { VisitRepository } from './visits.ts';

/** Every table's reads and writes, one repository per table or pair of tables. */
export interface Repositories {
  store: Store;
  bookmarks: BookmarkRepository;
  codes: CodeRepository;
  listings: ListingRepository;
  notifications: NotificationRepository;
  orders: OrderRepository;
  payments: PaymentRepository;
  payoutAccounts: PayoutAccountRepository;
  rateCounts: RateCountRepository;
  reports: ReportRepository;
  reviews: ReviewRepository;
  seeds: SeedRepository;
  sessions: SessionRepository;
  users: UserRepository;
  visits: VisitRepository;
  pushes: PushOutboxRepository;
}

export function makeRepositories(store: Store): Repositories {
  const pushes = new PushOutboxRepository(store);
  return {
    store,
    bookmarks: new BookmarkRepository(store),
    codes: new CodeRepository(store),
    listings: new ListingRepository(store),
    notifications: new NotificationRepository(store),
    orders: new OrderRepository(store),
    payments: new PaymentRepository(store),
    payoutAccounts: new PayoutAccountRepository(store),
    rateCounts: new RateCountRepository(store),
    reports: new ReportRepository(store),
    reviews: new ReviewRepository(store),
    seeds: new SeedRepository(store),
    sessions: new SessionRepository(store),
    users: new UserRepository(store),
    visits: new VisitRepository(store, pushes),
    pushes,
  };
}
