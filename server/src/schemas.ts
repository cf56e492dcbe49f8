// Small builders for the schemas that Fastify checks request bodies against.
// Each is a TypeBox schema, so that a route's body type is read from the same
// schema that validates it. Types are never coerced: a member of the wrong
// JSON type is refused.
import {
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  Type,
} from 'typebox';

export type { Static };

export const text = (maxLength = 200, minLength = 0) => Type.String({ minLength, maxLength });
export const nullableText = (maxLength = 200) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const integer = (minimum = 0, maximum = 1_000_000) => Type.Integer({ minimum, maximum });
export const nullableInteger = (minimum = 0, maximum = 1_000_000) =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum });
export const number = (minimum = 0, maximum = 1e15) => Type.Number({ minimum, maximum });
export const nullableNumber = (minimum = 0, maximum = 1e15) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], minimum, maximum });
export const boolean = Type.Boolean();

/** A text that must be one of `values`. */
export const oneOf = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** One of `values`, or null. */
export const nullableOneOf = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T | null>({ type: ['string', 'null'], enum: [...values, null] });

export const list = <T extends TSchema>(items: T, minItems: number, maxItems: number) =>
  Type.Array(items, { minItems, maxItems });

type Members<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** An object whose members in `required` must be present; the others may be left out. */
export function object<P extends TProperties, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<Members<P, R>> {
  const members = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [
      key,
      required.includes(key as R) ? schema : Type.Optional(schema),
    ]),
  ) as Members<P, R>;
  const schema = Type.Object(members);
  // Checked in the order given, so that a body missing several members names the first of them.
  return Object.assign(schema, { required: [...required] });
}

/** Query parameters all arrive as texts. */
export function query<const N extends string, const R extends N = never>(
  names: readonly N[],
  required: readonly R[] = [],
) {
  const properties = Object.fromEntries(names.map((n) => [n, Type.String({ maxLength: 500 })])) as {
    [K in N]: ReturnType<typeof Type.String>;
  };
  return object(properties, required);
}

// Reports of listings and their realtors' answers.
const REPORT_REASON_VALUES = [
  'not_available',
  'misleading',
  'fee_to_view',
  'fraud',
  'other',
] as const;

export const listingReport = object(
  { product_id: text(64, 1), reason: oneOf(REPORT_REASON_VALUES), text: nullableText(500) },
  ['product_id', 'reason'],
);

export const reportAnswer = object({ product_id: text(64, 1), answer: text(1000, 1) }, [
  'product_id',
  'answer',
]);

// One-off charges of a listing.

/** The most one charge may be, in naira. */
export const MAX_CHARGE = 10_000_000_000;

/** A listing's charges as its form sends them: null or an empty list for none. */
export const charges = Type.Unsafe<{ label: string; amount: number }[] | null>({
  type: ['array', 'null'],
  maxItems: 20,
  items: object({ label: text(40, 1), amount: integer(1, MAX_CHARGE) }, ['label', 'amount']),
});

// Free inspection visits. A visit is free: no member carries an amount, and a
// body with any member not named here (a fee among them) is refused.
const closed = <T extends TObject>(schema: T): T =>
  Object.assign(schema, { additionalProperties: false });

export const visitRequestBody = closed(
  object({ productId: text(64, 1), startAt: text(40, 1), note: text(500) }, [
    'productId',
    'startAt',
  ]),
);

export const visitChangeBody = closed(
  object({ action: oneOf(['accept', 'propose', 'decline', 'cancel']), startAt: text(40, 1) }, [
    'action',
  ]),
);
