import { BookmarkRepository } from './bookmarks.ts';
import { ListingRepository } from './listings.ts';
import { NotificationRepository } from './notifications.ts';
import { OrderRepository } from './orders.ts';
import { PaymentRepository } from './payments.ts';
import { PayoutAccountRepository } from './payout_accounts.ts';
import { ReviewRepository } from './reviews.ts';
import type { Store } from './store.ts';

/** Every table's reads and writes, one repository per table or pair of tables. */
export interface Repositories {
  store: Store;
  bookmarks: BookmarkRepository;
  listings: ListingRepository;
  notifications: NotificationRepository;
  orders: OrderRepository;
  payments: PaymentRepository;
  payoutAccounts: PayoutAccountRepository;
  reviews: ReviewRepository;
}

export function makeRepositories(store: Store): Repositories {
  return {
    store,
    bookmarks: new BookmarkRepository(store),
    listings: new ListingRepository(store),
    notifications: new NotificationRepository(store),
    orders: new OrderRepository(store),
    payments: new PaymentRepository(store),
    payoutAccounts: new PayoutAccountRepository(store),
    reviews: new ReviewRepository(store),
  };
}
