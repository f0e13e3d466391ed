/*
 * Pins the rules the records rely on when they read and write JSON: which date texts are accepted,
 * how each reader method treats absent and mistyped values, and how enumerations map to wire
 * texts. One sample map and one reader serve most field tests. The last part checks the text form
 * that `BaseModel` builds from `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import {
  dateTimeToJson,
  enumListToJson,
  enumToJson,
  enumWire,
  JsonFormatError,
  JsonReader,
  parseIsoDateTime,
  parseJsonObject,
  type JsonObject,
} from './json_kit';

enum Shade {
  light = 'light',
  dark = 'dark',
}
/**
 * Wire texts differ in case from the members' values, so a mix-up of the two shows up in the
 * tests.
 */
const ShadeWire = enumWire<Shade>('Shade', { light: 'LIGHT', dark: 'DARK' });

/**
 * Takes months from 1, as the date texts do, and shifts them to the 0-based months of `Date`.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// Years below 100 must not be read as 19xx.
const earlyLocal = () => {
  // The `Date` constructor would turn year 50 into 1950, but `setFullYear` takes it literally. The
  // starting date supplies local midnight, and month 2 is March.
  const d = new Date(2000, 0, 1);
  d.setFullYear(50, 2, 1);
  return d.getTime();
};

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +05:30 is 04:50:30, and 01:00 at -03:30 is
  // 04:30. Digits beyond milliseconds are cut. Text without a zone is local, even a bare date,
  // which JavaScript's own parser would take as UTC.
  it.each([
    ['2024-05-01T10:20:30Z', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123Z', utc(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456Z', utc(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.5Z', utc(2024, 5, 1, 10, 20, 30, 500)],
    ['2024-05-01 10:20Z', utc(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30+02:00', utc(2024, 5, 1, 8, 20, 30)],
    ['2024-05-01T10:20:30+0530', utc(2024, 5, 1, 4, 50, 30)],
    ['2024-05-01T01:00:00-03:30', utc(2024, 5, 1, 4, 30)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2024-05-01T10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01', local(2024, 5, 1)],
    ['0050-03-01T00:00:00Z', -60_584_198_400_000],
    ['0050-03-01T00:00', earlyLocal()],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Dates that do not exist, such as 29 February 2023, are refused, where the `Date` constructor
  // would roll them over to 1 March. Hour 24, second 60, lower-case `t` or `z` and surrounding
  // spaces are refused as well.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024/05/01',
    '20240501',
    '2024-05-01T',
    '2024-05-01T10',
    '2024-05-01T10:20:30.Z',
    '2024-05-01T10:20:30+02',
    '2024-05-01T10:20:30 +02:00',
    '2024-05-01T10:20:30z',
    '2024-05-01t10:20:30Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:20:60Z',
    '2024-05-01T10:20:30+24:00',
    ' 2024-05-01',
    'Wed, 01 May 2024 10:20:30 GMT',
    '1714558830000',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The instant survives but the offset does not: 10:20 at +02:00 is written as 08:20 in UTC.
  it('writes instants back as UTC ISO text that reads to the same instant', () => {
    const date = parseIsoDateTime('2024-05-01T10:20:30.123+02:00');
    expect(dateTimeToJson(date)).toBe('2024-05-01T08:20:30.123Z');
    expect(parseIsoDateTime(dateTimeToJson(date)!)?.getTime()).toBe(date?.getTime());
    expect(dateTimeToJson(undefined)).toBeNull();
  });
});

describe('JsonReader', () => {
  const map: JsonObject = {
    int: 12,
    real: 511.9,
    negative: -3.7,
    text: 'hello',
    bool: false,
    date: '2024-05-01T10:20:30Z',
    badDate: '01.05.2024',
    texts: ['a', 'b'],
    mixed: ['a', 1],
    shade: 'DARK',
    unknownShade: 'GREY',
    shades: ['LIGHT', 'GREY', null, 'DARK'],
    nested: { id: 'x' },
    nestedList: [{ id: 'x' }, { id: 'y' }],
    nothing: null,
    anything: { deep: [1, 'two'] },
  };
  const r = JsonReader.of(map, 'Sample');
  // Returns a plain text, which shows that `record` passes on whatever the given function returns.
  const nestedFromJson = (m: unknown) => JsonReader.of(m, 'Nested').text('id');

  it('reads each kind of field', () => {
    expect(r.int('int')).toBe(12);
    expect(r.int('real')).toBe(511);
    expect(r.int('negative')).toBe(-3);
    // Plain truncation of -0.4 gives negative zero; `Object.is` tells the two zeros apart, so the
    // reader must return ordinary 0.
    expect(Object.is(JsonReader.of({ v: -0.4 }, 'S').int('v'), 0)).toBe(true);
    expect(r.real('real')).toBe(511.9);
    expect(r.text('text')).toBe('hello');
    expect(r.bool('bool')).toBe(false);
    expect(r.dateTime('date')?.getTime()).toBe(utc(2024, 5, 1, 10, 20, 30));
    expect(r.textList('texts')).toEqual(['a', 'b']);
    expect(r.intList('missing')).toBeUndefined();
    expect(JsonReader.of({ l: [1.9, -2.2] }, 'S').intList('l')).toEqual([1, -2]);
    expect(r.enumValue('shade', ShadeWire)).toBe(Shade.dark);
    expect(r.enumValue('unknownShade', ShadeWire)).toBeUndefined();
    expect(r.enumStrict('shade', ShadeWire)).toBe(Shade.dark);
    // Unknown and null entries both become undefined but keep their places in the list.
    expect(r.enumList('shades', ShadeWire)).toEqual([Shade.light, undefined, undefined, Shade.dark]);
    expect(r.record('nested', nestedFromJson)).toBe('x');
    expect(r.recordList('nestedList', nestedFromJson)).toEqual(['x', 'y']);
    expect(r.any('anything')).toEqual({ deep: [1, 'two'] });
    expect(r.requiredText('text')).toBe('hello');
    expect(r.requiredBool('bool')).toBe(false);
  });

  // Holds for the strict enumeration reader too: it refuses unknown texts, not absent ones. `has`
  // likewise answers false for a key that is present with null.
  it('treats a missing key and a JSON null alike', () => {
    for (const key of ['missing', 'nothing']) {
      expect(r.int(key)).toBeUndefined();
      expect(r.real(key)).toBeUndefined();
      expect(r.text(key)).toBeUndefined();
      expect(r.bool(key)).toBeUndefined();
      expect(r.dateTime(key)).toBeUndefined();
      expect(r.textList(key)).toBeUndefined();
      expect(r.enumValue(key, ShadeWire)).toBeUndefined();
      expect(r.enumStrict(key, ShadeWire)).toBeUndefined();
      expect(r.enumList(key, ShadeWire)).toBeUndefined();
      expect(r.record(key, nestedFromJson)).toBeUndefined();
      expect(r.recordList(key, nestedFromJson)).toBeUndefined();
      expect(r.any(key)).toBeUndefined();
      expect(r.has(key)).toBe(false);
    }
  });

  // An empty object still inherits `constructor` and `toString`. A plain lookup would find those
  // functions, so the reader has to consider own keys only.
  it('does not read inherited properties as keys', () => {
    expect(JsonReader.of({}, 'S').any('constructor')).toBeUndefined();
    expect(JsonReader.of({}, 'S').text('toString')).toBeUndefined();
  });

  // Each case is a function so that the read runs inside the `expect` below, where its error can
  // be caught.
  it.each<[string, (reader: JsonReader) => unknown]>([
    ['a text for an integer', (x) => x.int('text')],
    ['a boolean for an integer', (x) => x.int('bool')],
    ['a number for a text', (x) => x.text('int')],
    ['a text for a boolean', (x) => x.bool('text')],
    ['a number for a date-time', (x) => x.dateTime('int')],
    ['a text that is no date-time', (x) => x.dateTime('badDate')],
    ['a text for a list', (x) => x.textList('text')],
    ['an object for a list', (x) => x.textList('nested')],
    ['a wrong list entry', (x) => x.textList('mixed')],
    ['a number list entry among texts', (x) => x.intList('mixed')],
    ['a number for an enumeration', (x) => x.enumValue('int', ShadeWire)],
    ['an unknown text for a strict enumeration', (x) => x.enumStrict('unknownShade', ShadeWire)],
    ['a number entry in an enumeration list', (x) => x.enumList('mixed', ShadeWire)],
    ['a text for a nested record', (x) => x.record('text', nestedFromJson)],
    ['a list for a nested record', (x) => x.record('texts', nestedFromJson)],
    ['a text entry in a record list', (x) => x.recordList('texts', nestedFromJson)],
    ['a missing required text', (x) => x.requiredText('missing')],
    ['a null required boolean', (x) => x.requiredBool('nothing')],
    ['a text for a required boolean', (x) => x.requiredBool('text')],
  ])('fails on %s', (_name, read) => {
    expect(() => read(r)).toThrow(JsonFormatError);
  });

  // Arrays and null need their own check, because `typeof` reports both as 'object'.
  it.each([null, 'text', 3, [], [{}], true])('refuses %j as a record', (value) => {
    expect(() => JsonReader.of(value, 'Sample')).toThrow(/Sample: expected a JSON object/);
  });

  // The record name given to `of` and the key form the prefix of the message, which locates a bad
  // value in a large answer.
  it('names the record and the key in its failures', () => {
    expect(() => r.int('text')).toThrow('Sample."text": expected a number, got text');
  });
});

describe('enumerations and encoding', () => {
  it('maps members to wire texts and back, and prints Name.member', () => {
    expect(ShadeWire.values).toEqual([Shade.light, Shade.dark]);
    expect(ShadeWire.toWire(Shade.light)).toBe('LIGHT');
    expect(ShadeWire.fromWire('LIGHT')).toBe(Shade.light);
    // Lookup goes by wire text, so the member's own value 'light' finds nothing, and neither does
    // a name inherited from `Object`.
    expect(ShadeWire.fromWire('light')).toBeUndefined();
    expect(ShadeWire.fromWire('toString')).toBeUndefined();
    expect(ShadeWire.text(Shade.dark)).toBe('Shade.dark');
    expect(enumToJson(ShadeWire, undefined)).toBeNull();
    // An absent entry is written as null, so the list keeps its length.
    expect(enumListToJson(ShadeWire, [Shade.dark, undefined])).toEqual(['DARK', null]);
    expect(enumListToJson(ShadeWire, undefined)).toBeNull();
  });

  // Malformed text and valid JSON of another kind end in the same error type, so callers have one
  // failure to handle.
  it('parses JSON texts that hold an object only', () => {
    expect(parseJsonObject('{"a": 1}')).toEqual({ a: 1 });
    for (const text of ['', '[]', '"x"', 'null', '{', '3']) {
      expect(() => parseJsonObject(text)).toThrow(JsonFormatError);
    }
  });
});

describe('BaseModel', () => {
  class Inner extends BaseModel {
    toJson(): JsonObject {
      return { code: 'REWARD', count: 2 };
    }
  }
  // Nests a record's JSON, a list with a null and a boolean, so the printer must recurse and must
  // show null instead of skipping it.
  class Outer extends BaseModel {
    toJson(): JsonObject {
      return { id: 'm1', inner: new Inner().toJson(), tags: ['a', null], missing: null, ok: true };
    }
  }

  it('prints the map of its JSON in key order', () => {
    expect(String(new Outer())).toBe('{id: m1, inner: {code: REWARD, count: 2}, tags: [a, null], missing: null, ok: true}');
    // A template literal uses the same text form as `String`.
    expect(`${new Inner()}`).toBe('{code: REWARD, count: 2}');
  });
});
