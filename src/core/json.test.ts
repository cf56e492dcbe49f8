import {
  anyValue,
  asObject,
  optBool,
  optInt,
  optList,
  optObject,
  optReal,
  optString,
  optStringList,
  reqString,
} from '@/core/json';

describe('JSON member readers', () => {
  it.each([
    ['a whole number written 2', '{"n": 2}', 2],
    ['a whole number written 2.0', '{"n": 2.0}', 2],
    ['a negative whole number', '{"n": -7}', -7],
    ['null', '{"n": null}', undefined],
    ['a missing member', '{}', undefined],
  ])('optInt reads %s', (_, text, expected) => {
    expect(optInt(JSON.parse(text), 'n')).toBe(expected);
  });

  it.each([
    ['a fraction', '{"n": 2.5}'],
    ['a numeric string', '{"n": "2"}'],
    ['a boolean', '{"n": true}'],
  ])('optInt rejects %s, naming the member', (_, text) => {
    expect(() => optInt(JSON.parse(text), 'n')).toThrow('"n" must be a whole number');
  });

  it('optReal accepts any number and rejects text', () => {
    const map = JSON.parse('{"a": 2, "b": 200.5, "c": "200.5"}');
    expect([optReal(map, 'a'), optReal(map, 'b')]).toEqual([2, 200.5]);
    expect(() => optReal(map, 'c')).toThrow('"c" must be a number');
  });

  it.each<[string, () => unknown, string]>([
    [
      'a string read as boolean',
      () => optBool({ emailVerified: 'true' }, 'emailVerified'),
      '"emailVerified" must be a boolean',
    ],
    ['a number read as string', () => optString({ email: 5 }, 'email'), '"email" must be a string'],
    [
      'a list read as object',
      () => optObject({ profile: [] }, 'profile'),
      '"profile" must be an object',
    ],
    [
      'an object read as list',
      () => optList({ images: {} }, 'images', String),
      '"images" must be a list',
    ],
    ['a missing required string', () => reqString({}, 'pin_id'), '"pin_id" is required'],
    ['a null required string', () => reqString({ pin_id: null }, 'pin_id'), '"pin_id" is required'],
    [
      'a non-text list element',
      () => optStringList({ images: ['a', 3] }, 'images'),
      '"images[1]" must be a string',
    ],
    ['a top-level array', () => asObject([], 'The answer'), 'The answer must be an object'],
  ])('fails on %s with a message naming it', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads lists element by element and keeps any JSON value as it is', () => {
    const map = JSON.parse('{"xs": [1, 2], "v": {"k": [null]}, "n": null}');
    expect(optList(map, 'xs', (x, i) => `${i}:${String(x)}`)).toEqual(['0:1', '1:2']);
    expect(anyValue(map, 'v')).toEqual({ k: [null] });
    expect([anyValue(map, 'n'), anyValue(map, 'missing')]).toEqual([null, null]);
  });
});
