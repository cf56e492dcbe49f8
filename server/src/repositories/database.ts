// The tables of the service as the query builder sees them. Times kept as
// numbers are milliseconds since the epoch; texts named *_at without a number
// type are ISO-8601 date-time texts. Flags are 0 or 1 on both engines.
import type { Generated, Selectable } from 'kysely';

export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  google_id_hash: string | null;
  picture: string | null;
  referral_code: Generated<string>;
  privileges: 'user' | 'realtor';
  email_verified: Generated<number>;
  phone: string | null;
  phone_verified: Generated<number>;
  address: string | null;
  date_of_birth: string | null;
  bio: string | null;
  account_id: string | null;
  sub_account: string | null;
  version: Generated<number>;
  created_at: string;
  updated_at: string;
  deleted_at: number | null;
}

export interface RecoveriesTable {
  id: string;
  user_id: string | null;
  email: string;
  code_id: string;
  status: 'pending' | 'confirmed' | 'done';
  created_at: string;
  expires_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string | null;
  kind: 'session' | 'recovery';
  recovery_id: string | null;
  created_at: number;
  expires_at: number;
  last_used_at: number | null;
}

export interface CodesTable {
  id: string;
  purpose: 'email' | 'phone' | 'reset' | 'confirm';
  user_id: string | null;
  target: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: number;
  closed_at: number | null;
  created_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  to_addr: string;
  channel: 'email' | 'sms';
  code: string;
  body: string;
  created_at: string;
}

export interface ProductsTable {
  id: string;
  user_id: string;
  title: string;
  description: string;
  category: string;
  type: string;
  bathrooms: number | null;
  bedrooms: number | null;
  land_area: number | null;
  parking_space: number | null;
  toilets: number | null;
  quantity: number;
  images: Generated<string>;
  location_type: string | null;
  lat: number | null;
  lng: number | null;
  price: number;
  availability: number | null;
  duration_type: string | null;
  rent: Generated<number>;
  address: string;
  kitchen_access: Generated<number>;
  duration: number | null;
  /** JSON list of {label, amount in naira}; null: none. */
  charges: string | null;
  /** The sum of the charges' amounts, in naira. */
  charges_total: Generated<number>;
  version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface BookmarksTable {
  id: string;
  user_id: string;
  product_id: string;
  created_at: string;
  updated_at: string;
}

export interface RatingsTable {
  id: string;
  user_id: string;
  creator_user_id: string;
  post_id: string;
  rating: number;
  review: string;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  product_id: string | null;
  notice_type: string;
  title: string;
  message: string;
  extra: string | null;
  created_at: string;
  updated_at: string;
}

export interface PayoutAccountsTable {
  id: string;
  number: number;
  user_id: string;
  business_name: string;
  bank_code: string;
  bank_name: string;
  account_number: string;
  percentage_charge: number;
  recipient_code: string;
  version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PaymentsTable {
  reference: string;
  user_id: string;
  product_id: string;
  merchant_id: string;
  purchase_type: 'booking' | 'purchase';
  start_ms: number | null;
  end_ms: number | null;
  quantity: number;
  note: string;
  amount: number;
  /** JSON list of {label, amount in hundredths} paid with it; null: none. */
  charges: string | null;
  status: 'pending' | 'paid' | 'failed' | 'cancelled';
  failure: string | null;
  order_id: string | null;
  created_at: string;
  created_ms: number;
  updated_at: string;
}

export interface OrdersTable {
  id: string;
  user_id: string;
  merchant_id: string;
  product_id: string | null;
  purchase_type: string;
  start_ms: number | null;
  end_ms: number | null;
  quantity: number;
  note: string;
  amount: number;
  charges: string | null;
  payment_reference: string;
  version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CodeGuessesTable {
  id: Generated<number>;
  user_id: string;
  at: number;
}

export interface CatalogueChangesTable {
  seq: Generated<number>;
  product_id: string | null;
  user_id: string | null;
}

export interface RateCountsTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface AccountNoticesTable {
  user_id: string;
  kind: string;
  sent_at: number;
}

export interface ImagesTable {
  key: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface ListingReportsTable {
  product_id: string;
  user_id: string;
  reason: string;
  text: string | null;
  counted: number;
  created_at: string;
  updated_at: string;
}

export type VisitState = 'requested' | 'accepted' | 'proposed' | 'declined' | 'cancelled';

export interface VisitsTable {
  id: string;
  product_id: string;
  customer_id: string;
  realtor_id: string;
  start_ms: number;
  note: string;
  state: VisitState;
  proposed_ms: number | null;
  cancelled_by: 'customer' | 'realtor' | null;
  created_ms: number;
  created_at: string;
  updated_at: string;
}

export interface ReportTalliesTable {
  product_id: string;
  count: number;
  reason: string | null;
  notified_at: string | null;
  answer: string | null;
  answered_at: string | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: string;
  title: string;
  message: string;
  product_id: string | null;
  created_at: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Database {
  schema_migrations: SchemaMigrationsTable;
  /** PostgreSQL only: on SQLite the images are files. */
  images: ImagesTable;
  meta: MetaTable;
  users: UsersTable;
  recoveries: RecoveriesTable;
  sessions: SessionsTable;
  codes: CodesTable;
  outbox: OutboxTable;
  products: ProductsTable;
  bookmarks: BookmarksTable;
  ratings: RatingsTable;
  notifications: NotificationsTable;
  payout_accounts: PayoutAccountsTable;
  payments: PaymentsTable;
  orders: OrdersTable;
  code_guesses: CodeGuessesTable;
  catalogue_changes: CatalogueChangesTable;
  rate_counts: RateCountsTable;
  account_notices: AccountNoticesTable;
  listing_reports: ListingReportsTable;
  report_tallies: ReportTalliesTable;
  visits: VisitsTable;
  push_outbox: PushOutboxTable;
}

export type User = Selectable<UsersTable>;
export type Listing = Selectable<ProductsTable>;
export type PayoutAccount = Selectable<PayoutAccountsTable>;
export type Payment = Selectable<PaymentsTable>;
export type Order = Selectable<OrdersTable>;
export type Code = Selectable<CodesTable>;
export type Visit = Selectable<VisitsTable>;
