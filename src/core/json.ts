/**
 * Strict readers for members of decoded JSON objects. Every record decodes through
 * these, so a value of the wrong type fails with a message naming the member.
 *
 * A record reads its members by name first (fixed-shape property loads) and hands each
 * value to a `check*` reader with the member's key: missing and null both give undefined.
 * `required` turns an absent value into a failure naming the member.
 *
 * Numbers: JSON has a single number type. Whole-number readers accept any integral
 * value (2 and 2.0 alike) and reject 2.5; real readers accept any number.
 */

export type JsonMap = Record<string, unknown>;

function fail(key: string, what: string): never {
  throw new Error(`"${key}" must be ${what}`);
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonMap {
  if (!isObject(value)) throw new Error(`${what} must be an object`);
  return value;
}

/** `value` as a JSON array; `what` names it in the error. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} must be a list`);
  return value;
}

export function checkString(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

export function checkBool(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function checkInt(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'a whole number');
  return v;
}

export function checkReal(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

export function checkObject(v: unknown, key: string): JsonMap | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) fail(key, 'an object');
  return v;
}

/** A list of strings; a non-text element fails naming the member and the position. */
export function checkStringList(v: unknown, key: string): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list');
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') fail(`${key}[${i}]`, 'a string');
  }
  return v as string[];
}

/** A member that must be present: the value a `check*` reader gave, or a failure naming it. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`"${key}" is required`);
  return value;
}

export const requireString = (v: unknown, key: string): string =>
  required(checkString(v, key), key);

export const requireObject = (v: unknown, key: string): JsonMap =>
  required(checkObject(v, key), key);
