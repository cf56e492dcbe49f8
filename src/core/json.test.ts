import {
  asObject,
  checkBool,
  checkInt,
  checkObject,
  checkReal,
  checkString,
  checkStringList,
  requireObject,
  requireString,
} from '@/core/json';

describe('JSON member readers', () => {
  it.each([
    ['a whole number written 2', '{"n": 2}', 2],
    ['a whole number written 2.0', '{"n": 2.0}', 2],
    ['a negative whole number', '{"n": -7}', -7],
    ['null', '{"n": null}', undefined],
    ['a missing member', '{}', undefined],
  ])('checkInt reads %s', (_, text, expected) => {
    expect(checkInt(JSON.parse(text).n, 'n')).toBe(expected);
  });

  it.each([
    ['a fraction', '{"n": 2.5}'],
    ['a numeric string', '{"n": "2"}'],
    ['a boolean', '{"n": true}'],
  ])('checkInt rejects %s, naming the member', (_, text) => {
    expect(() => checkInt(JSON.parse(text).n, 'n')).toThrow('"n" must be a whole number');
  });

  it('checkReal accepts any number and rejects text', () => {
    const map = JSON.parse('{"a": 2, "b": 200.5, "c": "200.5"}');
    expect([checkReal(map.a, 'a'), checkReal(map.b, 'b')]).toEqual([2, 200.5]);
    expect(() => checkReal(map.c, 'c')).toThrow('"c" must be a number');
  });

  it.each<[string, () => unknown, string]>([
    [
      'a string read as boolean',
      () => checkBool('true', 'emailVerified'),
      '"emailVerified" must be a boolean',
    ],
    ['a number read as string', () => checkString(5, 'email'), '"email" must be a string'],
    ['a list read as object', () => checkObject([], 'profile'), '"profile" must be an object'],
    ['an object read as list', () => checkStringList({}, 'images'), '"images" must be a list'],
    ['a missing required string', () => requireString(undefined, 'pin_id'), '"pin_id" is required'],
    ['a null required string', () => requireString(null, 'pin_id'), '"pin_id" is required'],
    ['a null required object', () => requireObject(null, 'data'), '"data" is required'],
    [
      'a required object that is text',
      () => requireObject('{}', 'data'),
      '"data" must be an object',
    ],
    [
      'a non-text list element',
      () => checkStringList(['a', 3], 'images'),
      '"images[1]" must be a string',
    ],
    ['a top-level array', () => asObject([], 'The answer'), 'The answer must be an object'],
  ])('fails on %s with a message naming it', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('gives a required member as it is, and reads absent optional members as undefined', () => {
    const map = JSON.parse('{"pin_id": "", "data": {"k": [null]}, "images": ["a"], "x": null}');
    expect(requireString(map.pin_id, 'pin_id')).toBe('');
    expect(requireObject(map.data, 'data')).toEqual({ k: [null] });
    expect(checkStringList(map.images, 'images')).toEqual(['a']);
    expect([checkString(map.x, 'x'), checkObject(map.missing, 'missing')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
