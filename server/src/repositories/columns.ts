import { type RawBuilder, sql } from 'kysely';

/** alias.col AS prefix_col for each field, for a select list of joined rows. */
export function prefixed(alias: string, fields: readonly string[], prefix: string) {
  return fields.map((f) => sql.ref(`${alias}.${f}`).as(`${prefix}${f}`));
}

/** The order rows were written in, the tie-break of rows written in the same millisecond. */
export function insertionOrder(alias: string): RawBuilder<unknown> {
  return sql.ref(`${alias}.rowid`);
}

export type Row = Record<string, unknown>;

/**
 * What a listing answer says of trust, beside the listing (alias p) and its
 * owner (alias u): whether the owner is verified (email and phone verified,
 * and a payout account) as u_verified, and the listing's report tally as
 * r_count, r_reason and r_answer (null when never reported).
 */
export function trustColumns(p = 'p', u = 'u') {
  const listing = sql.ref(`${p}.id`);
  const owner = sql.ref(`${u}.id`);
  const tally = (column: string) =>
    sql`(SELECT ${sql.ref(`t.${column}`)} FROM report_tallies t WHERE t.product_id = ${listing})`;
  return [
    sql<number>`CASE WHEN ${sql.ref(`${u}.email_verified`)} = 1 AND ${sql.ref(`${u}.phone_verified`)} = 1
      AND EXISTS (SELECT 1 FROM payout_accounts pa WHERE pa.user_id = ${owner}) THEN 1 ELSE 0 END`.as(
      'u_verified',
    ),
    tally('count').as('r_count'),
    tally('reason').as('r_reason'),
    tally('answer').as('r_answer'),
  ];
}

/** Whether a user row (alias u) is verified, as trustColumns tells it. */
export function verifiedColumn(u = 'u') {
  return trustColumns('p', u)[0];
}
