// Row-to-JSON shaping of every record the service answers with. The app reads
// these strictly, so each member keeps one JSON type: texts or null, whole
// numbers, booleans, and ISO-8601 date-time texts.

import { REPORTS_FOR_NOTICE } from './repositories/reports.ts';
import { type Charge, readCharges } from './charges.ts';

type Row = Record<string, unknown>;

export const USER_FIELDS = [
  'id',
  'email',
  'first_name',
  'last_name',
  'picture',
  'referral_code',
  'privileges',
  'email_verified',
  'phone',
  'phone_verified',
  'address',
  'date_of_birth',
  'bio',
  'account_id',
  'sub_account',
  'version',
  'created_at',
  'updated_at',
] as const;

export const PRODUCT_FIELDS = [
  'id',
  'user_id',
  'title',
  'description',
  'category',
  'type',
  'bathrooms',
  'bedrooms',
  'land_area',
  'parking_space',
  'toilets',
  'quantity',
  'images',
  'location_type',
  'lat',
  'lng',
  'price',
  'availability',
  'duration_type',
  'rent',
  'address',
  'kitchen_access',
  'duration',
  'charges',
  'version',
  'created_at',
  'updated_at',
] as const;

/** "alias.col AS prefix_col, ..." for a SELECT list. */
export function columns(alias: string, fields: readonly string[], prefix: string): string {
  return fields.map((f) => `${alias}.${f} AS ${prefix}${f}`).join(', ');
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null =>
  typeof v === 'number' ? Math.trunc(v) : typeof v === 'bigint' ? Number(v) : null;
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const bool = (v: unknown): boolean => v === 1 || v === true;
const iso = (ms: unknown): string | null =>
  typeof ms === 'number' ? new Date(ms).toISOString() : null;

/** Images of this service are stored as "/uploads/<name>" and answered as absolute addresses. */
export function absoluteUrl(base: string, v: unknown): string | null {
  if (typeof v !== 'string') return null;
  return v.startsWith('/uploads/') ? `${base}${v}` : v;
}

/** The stored form of an address: this service's own uploads lose their origin. */
export function storedUrl(base: string, url: string): string {
  const prefix = `${base}/uploads/`;
  return url.startsWith(prefix) ? url.slice(base.length) : url;
}

function images(base: string, v: unknown): string[] {
  if (typeof v !== 'string') return [];
  try {
    const list = JSON.parse(v);
    return Array.isArray(list)
      ? list.filter((x): x is string => typeof x === 'string').map((x) => absoluteUrl(base, x)!)
      : [];
  } catch {
    return [];
  }
}

export function userRecord(base: string, row: Row, p = '') {
  return {
    profile: {
      address: str(row[`${p}address`]),
      dateOfBirth: str(row[`${p}date_of_birth`]),
      bio: str(row[`${p}bio`]),
      phone: str(row[`${p}phone`]),
    },
    _id: str(row[`${p}id`]),
    email: str(row[`${p}email`]),
    firstName: str(row[`${p}first_name`]),
    lastName: str(row[`${p}last_name`]),
    fcmToken: null,
    picture: absoluteUrl(base, row[`${p}picture`]),
    referralCode: str(row[`${p}referral_code`]) ?? '',
    privileges: str(row[`${p}privileges`]),
    emailVerified: bool(row[`${p}email_verified`]),
    phoneNumber: bool(row[`${p}phone_verified`]),
    account_id: str(row[`${p}account_id`]),
    sub_account: str(row[`${p}sub_account`]),
    __v: int(row[`${p}version`]) ?? 0,
    createdAt: str(row[`${p}created_at`]),
    updatedAt: str(row[`${p}updated_at`]),
  };
}

export type UserRecord = ReturnType<typeof userRecord>;

/**
 * A user embedded in an answer to `viewerId` (null: to no one in particular).
 * The caller's own record is whole. Another person's keeps every member but
 * shows only what the screens show of them: name, picture and bio, and the
 * phone only where `phone` says (a listing's owner is called from it); email,
 * payout identifiers, verification flags, address and date of birth are null.
 */
export function shownUserRecord(
  base: string,
  row: Row,
  p: string,
  viewerId: string | null,
  { phone }: { phone: boolean },
) {
  const record = userRecord(base, row, p);
  if (viewerId !== null && record._id === viewerId) return record;
  return {
    ...record,
    profile: {
      address: null,
      dateOfBirth: null,
      bio: record.profile.bio,
      phone: phone ? record.profile.phone : null,
    },
    email: null,
    emailVerified: null,
    phoneNumber: null,
    account_id: null,
    sub_account: null,
  };
}

/** A listing's owner as a listing answer embeds them: their record with whether they are verified. */
export function ownerRecord(base: string, row: Row, p: string, viewerId: string | null) {
  return {
    ...shownUserRecord(base, row, p, viewerId, { phone: true }),
    verified: bool(row[`${p}verified`]),
  };
}

/** The caller's own record in their own listings, with whether they are verified. */
export function ownRecordInListing(base: string, row: Row) {
  return { ...userRecord(base, row), verified: bool(row.u_verified) };
}

/**
 * The report notice of a listing that enough people with a verified phone
 * reported (r_ members of the row), with its realtor's answer. A listing
 * without a notice has no such member.
 */
function reported(row: Row) {
  const count = int(row.r_count);
  if (count === null || count < REPORTS_FOR_NOTICE) return {};
  return { reported: { count, reason: str(row.r_reason), answer: str(row.r_answer) } };
}

/**
 * A full listing with its owner nested, as `viewerId` reads it (see
 * shownUserRecord); `row` holds product columns under `p` and owner columns under `u`.
 */
export function productRecord(
  base: string,
  row: Row,
  bookmarked: boolean,
  viewerId: string | null,
  p = 'p_',
  u = 'u_',
) {
  const lat = num(row[`${p}lat`]);
  const lng = num(row[`${p}lng`]);
  return {
    _id: str(row[`${p}id`]),
    title: str(row[`${p}title`]),
    description: str(row[`${p}description`]),
    category: str(row[`${p}category`]),
    type: str(row[`${p}type`]),
    bathrooms: int(row[`${p}bathrooms`]),
    bedrooms: int(row[`${p}bedrooms`]),
    landArea: num(row[`${p}land_area`]),
    parkingSpace: int(row[`${p}parking_space`]),
    toilets: int(row[`${p}toilets`]),
    quantity: int(row[`${p}quantity`]),
    images: images(base, row[`${p}images`]),
    user_id: row[`${u}id`] ? ownerRecord(base, row, u, viewerId) : null,
    location:
      lat !== null && lng !== null
        ? { type: str(row[`${p}location_type`]) ?? 'Point', coordinates: [lat, lng] }
        : null,
    price: num(row[`${p}price`]),
    ...withCharges(row[`${p}charges`]),
    availability: int(row[`${p}availability`]),
    durationType: str(row[`${p}duration_type`]),
    rent: bool(row[`${p}rent`]),
    address: str(row[`${p}address`]),
    kitchenAccess: bool(row[`${p}kitchen_access`]),
    Duration: int(row[`${p}duration`]),
    ...reported(row),
    isBookmarked: bookmarked,
    __v: int(row[`${p}version`]) ?? 0,
    createdAt: str(row[`${p}created_at`]),
    updatedAt: str(row[`${p}updated_at`]),
  };
}

/** The "charges" member of a record that has some; a record without charges has no such member. */
function withCharges(stored: unknown): { charges?: Charge[] } {
  const charges = readCharges(stored);
  return charges ? { charges } : {};
}

const rounded = (v: unknown): number | null => (typeof v === 'number' ? Math.round(v) : null);

/** The short listing nested in an order of the history: owner as an id, whole-number price and land area. */
export function orderProductRecord(base: string, row: Row, p = 'p_') {
  if (!row[`${p}id`]) return null;
  return {
    _id: str(row[`${p}id`]),
    title: str(row[`${p}title`]),
    description: str(row[`${p}description`]),
    bathrooms: int(row[`${p}bathrooms`]),
    bedrooms: int(row[`${p}bedrooms`]),
    toilets: int(row[`${p}toilets`]),
    parkingSpace: int(row[`${p}parking_space`]),
    landArea: rounded(row[`${p}land_area`]),
    images: images(base, row[`${p}images`]),
    user_id: str(row[`${p}user_id`]),
    type: str(row[`${p}type`]),
    category: str(row[`${p}category`]),
    price: rounded(row[`${p}price`]),
    rent: bool(row[`${p}rent`]),
    Duration: int(row[`${p}duration`]),
    createdAt: str(row[`${p}created_at`]),
    updatedAt: str(row[`${p}updated_at`]),
    __v: int(row[`${p}version`]) ?? 0,
  };
}

/** One order of the caller's history; `row` holds order columns under `o_`, listing under `p_`, buyer under `u_`. */
export function orderDetailsRecord(base: string, row: Row) {
  return {
    _id: str(row.o_id),
    merchantId: str(row.o_merchant_id),
    userId: userRecord(base, row, 'u_'),
    productId: orderProductRecord(base, row, 'p_'),
    purchaseType: str(row.o_purchase_type),
    quantity: int(row.o_quantity),
    note: str(row.o_note),
    amount: int(row.o_amount),
    ...withCharges(row.o_charges),
    startBookingDate: iso(row.o_start_ms),
    endBookingDate: iso(row.o_end_ms),
    createdAt: str(row.o_created_at),
    updatedAt: str(row.o_updated_at),
    __v: int(row.o_version) ?? 0,
  };
}

/**
 * One order of a listing. Other users' orders show only what a calendar
 * needs (dates and kind); the buyer and the listing's owner see all of it.
 */
export function orderRecord(row: Row, viewerId: string) {
  const full = row.user_id === viewerId || row.merchant_id === viewerId;
  return {
    _id: str(row.id),
    merchantId: str(row.merchant_id),
    userId: full ? str(row.user_id) : null,
    purchaseType: str(row.purchase_type),
    productId: str(row.product_id),
    startBookingDate: iso(row.start_ms),
    endBookingDate: iso(row.end_ms),
    quantity: int(row.quantity),
    note: full ? str(row.note) : null,
    amount: full ? int(row.amount) : null,
    ...(full ? withCharges(row.charges) : {}),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
    __v: int(row.version) ?? 0,
  };
}

export function notificationRecord(row: Row) {
  return {
    _id: str(row.id),
    user_id: str(row.user_id),
    product_id: str(row.product_id),
    noticeType: str(row.notice_type),
    title: str(row.title),
    message: str(row.message),
    extra: str(row.extra),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
    __v: 0,
  };
}

export function payoutRecord(row: Row) {
  return {
    details: {
      authorization_code: null,
      account_number: str(row.account_number),
      account_name: str(row.business_name),
      bank_code: str(row.bank_code),
      bank_name: str(row.bank_name),
    },
    _id: str(row.id),
    user_id: str(row.user_id),
    business_name: str(row.business_name),
    active: true,
    createdAt: str(row.created_at),
    currency: 'NGN',
    domain: 'test',
    id: int(row.number),
    integration: 100001,
    name: str(row.business_name),
    recipient_code: str(row.recipient_code),
    type: 'nuban',
    updatedAt: str(row.updated_at),
    is_deleted: false,
    percentage_charge: num(row.percentage_charge),
    __v: int(row.version) ?? 0,
  };
}
