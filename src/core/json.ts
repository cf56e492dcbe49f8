/**
 * Strict readers for members of decoded JSON objects. Every record decodes through
 * these, so a value of the wrong type fails with a message naming the member.
 * Missing and null both mean absent for the optional readers.
 *
 * Numbers: JSON has a single number type. Whole-number readers accept any integral
 * value (2 and 2.0 alike) and reject 2.5; real readers accept any number.
 *
 * The `check*` forms take a value already read from its object: records with many
 * members read them by name first (fixed-shape property loads) and check each one.
 * The `opt*`/`req*` forms read the member by key themselves.
 */

export type JsonMap = Record<string, unknown>;

function fail(key: string, what: string): never {
  throw new Error(`"${key}" must be ${what}`);
}

function missing(key: string): never {
  throw new Error(`"${key}" is required`);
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

/** A list, each element read by `decode`. */
export function checkList<T>(
  v: unknown,
  key: string,
  decode: (item: unknown, index: number) => T,
): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list');
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = decode(v[i], i);
  return out;
}

/** A required member: present and not null. */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) missing(key);
  return value;
}

export const optString = (map: JsonMap, key: string) => checkString(map[key], key);
export const reqString = (map: JsonMap, key: string) => required(checkString(map[key], key), key);
export const optBool = (map: JsonMap, key: string) => checkBool(map[key], key);
export const reqBool = (map: JsonMap, key: string) => required(checkBool(map[key], key), key);
export const optInt = (map: JsonMap, key: string) => checkInt(map[key], key);
export const reqInt = (map: JsonMap, key: string) => required(checkInt(map[key], key), key);
export const optReal = (map: JsonMap, key: string) => checkReal(map[key], key);
export const reqReal = (map: JsonMap, key: string) => required(checkReal(map[key], key), key);
export const optObject = (map: JsonMap, key: string) => checkObject(map[key], key);
export const reqObject = (map: JsonMap, key: string) => required(checkObject(map[key], key), key);
export const optStringList = (map: JsonMap, key: string) => checkStringList(map[key], key);

export function optList<T>(
  map: JsonMap,
  key: string,
  decode: (item: unknown, index: number) => T,
): T[] | undefined {
  return checkList(map[key], key, decode);
}

export function reqList<T>(
  map: JsonMap,
  key: string,
  decode: (item: unknown, index: number) => T,
): T[] {
  return required(checkList(map[key], key, decode), key);
}

/** The member as any JSON value, with missing read as null. */
export function anyValue(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}
