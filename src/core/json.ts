/**
 * Strict readers for members of decoded JSON objects. Every record decodes through
 * these, so a value of the wrong type fails with a message naming the member.
 * Missing and null both mean absent for the optional readers.
 *
 * Numbers: JSON has a single number type. `optInt` accepts any integral value
 * (2 and 2.0 alike) and rejects 2.5; `optReal` accepts any number.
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

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

export function reqString(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) missing(key);
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) missing(key);
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'a whole number');
  return v;
}

export function reqInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) missing(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'a whole number');
  return v;
}

export function optReal(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

export function reqReal(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) missing(key);
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

export function optObject(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) fail(key, 'an object');
  return v;
}

export function reqObject(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) missing(key);
  if (!isObject(v)) fail(key, 'an object');
  return v;
}

/** The member as any JSON value, with missing read as null. */
export function anyValue(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}

/** A list member, each element read by `decode`. */
export function optList<T>(
  map: JsonMap,
  key: string,
  decode: (item: unknown, index: number) => T,
): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list');
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = decode(v[i], i);
  return out;
}

export function reqList<T>(
  map: JsonMap,
  key: string,
  decode: (item: unknown, index: number) => T,
): T[] {
  const v = optList(map, key, decode);
  if (v === undefined) missing(key);
  return v;
}

/** A list of strings; a non-text element fails naming the member and the position. */
export function optStringList(map: JsonMap, key: string): string[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list');
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') fail(`${key}[${i}]`, 'a string');
  }
  return v as string[];
}

/*
 * The same checks on a value already read from its object. Records that decode many
 * members read them by name first (fast, fixed-shape property loads) and check each here.
 */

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

export function checkStringList(v: unknown, key: string): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list');
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') fail(`${key}[${i}]`, 'a string');
  }
  return v as string[];
}
