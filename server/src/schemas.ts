// Small builders for the JSON schemas that Fastify checks request bodies
// against. Types are never coerced: a member of the wrong JSON type is refused.

export type Schema = Record<string, unknown>;

export const text = (maxLength = 200, minLength = 0): Schema => ({
  type: 'string',
  minLength,
  maxLength,
});
export const nullableText = (maxLength = 200): Schema => ({ type: ['string', 'null'], maxLength });
export const integer = (minimum = 0, maximum = 1_000_000): Schema => ({
  type: 'integer',
  minimum,
  maximum,
});
export const nullableInteger = (minimum = 0, maximum = 1_000_000): Schema => ({
  type: ['integer', 'null'],
  minimum,
  maximum,
});
export const number = (minimum = 0, maximum = 1e15): Schema => ({
  type: 'number',
  minimum,
  maximum,
});
export const boolean: Schema = { type: 'boolean' };

export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

/** Query parameters all arrive as texts. */
export function query(names: string[], required: string[] = []): Schema {
  return object(
    Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 500 }])),
    required,
  );
}
