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
