/**
 * The one place where backend and stored JSON records are decoded and encoded.
 *
 * Decoding (`JsonReader`):
 *   const r = JsonReader.of(map, 'ImageModel');   // fails unless `map` is a JSON object
 *   r.int('width')        // any JSON number, fraction cut toward zero; absent/null -> undefined
 *   r.real('width')       // any JSON number as it is
 *   r.text('id'), r.bool('active')
 *   r.dateTime('createdAt')      // strict ISO-8601 text (see `parseIsoDateTime`)
 *   r.textList('characters'), r.intList('ids')
 *   r.enumValue('gender', UserInterestedTypeWire)        // unknown wire text -> undefined
 *   r.enumStrict('gender', GenderWire)                   // unknown wire text fails the decoding
 *   r.enumList('interests', UserInterestedTypeWire)      // unknown entries -> undefined entries
 *   r.record('collection', X.fromJson), r.recordList('items', X.fromJson)
 *   r.any('imageUrl')      // carried unconverted (null -> undefined)
 *   r.requiredText('id'), r.requiredBool('success')     // absent/null fails the decoding
 * Every key may be missing; a JSON null counts as missing. A value of another JSON type than the
 * field's (or a list entry of the wrong type, or a nested record that is not an object) throws
 * `JsonFormatError`, which fails the whole decoding.
 *
 * Encoding: `toJson()` of a record writes every key, absent ones as null, with
 *   jsonValue(v)            // v ?? null
 *   dateTimeToJson(d)       // ISO-8601 in UTC ("2024-05-01T10:20:30.000Z") or null
 *   enumToJson(wire, v)     // the member's wire text or null
 *   enumListToJson(wire, l) // list of wire texts (null for absent entries) or null
 *   recordToJson(r), recordListToJson(l)
 *
 * Enumerations are TypeScript string enums whose values are the member names; `enumWire(name, texts)`
 * gives their wire texts, decoding and the text form "Name.member" (`EnumWire.text`).
 *
 * Text: `parseJsonObject(text)` parses a JSON text that must hold an object (else JsonFormatError).
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A JSON value that does not have the shape the record expects: a type error, like a wrong top-level shape. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text holding an object; anything else fails with `JsonFormatError`. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`Not JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(value)) throw new JsonFormatError(`Expected a JSON object, got ${kindOf(value)}`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Date-times

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Strict ISO-8601: "YYYY-MM-DD", optionally followed by "T" or a blank and "HH:MM", optional
 * ":SS" and ".fraction", then "Z", "+hh:mm", "+hhmm" (or "-") or nothing (local time).
 * Out-of-range fields are rejected rather than rolled over. Gives undefined for anything else.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2, 4));
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** ISO-8601 text of an instant, in UTC, or null when absent. */
export function dateTimeToJson(value: Date | undefined): string | null {
  return value === undefined ? null : value.toISOString();
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export interface EnumWire<E extends string> {
  readonly enumName: string;
  /** Members in declaration order. */
  readonly values: readonly E[];
  toWire(value: E): string;
  /** The member whose wire text equals `text` exactly, else undefined. */
  fromWire(text: string): E | undefined;
  /** "EnumName.member" */
  text(value: E): string;
}

/** Wire texts of a string enum whose values are its member names. */
export function enumWire<E extends string>(enumName: string, wires: Record<E, string>): EnumWire<E> {
  const values = Object.keys(wires) as E[];
  const byWire = new Map<string, E>();
  for (const value of values) if (!byWire.has(wires[value])) byWire.set(wires[value], value);
  return {
    enumName,
    values,
    toWire: (value) => wires[value],
    fromWire: (text) => byWire.get(text),
    text: (value) => `${enumName}.${value}`,
  };
}

export function enumToJson<E extends string>(wire: EnumWire<E>, value: E | undefined): string | null {
  return value === undefined ? null : wire.toWire(value);
}

export function enumListToJson<E extends string>(
  wire: EnumWire<E>,
  values: readonly (E | undefined)[] | undefined,
): (string | null)[] | null {
  return values === undefined ? null : values.map((v) => enumToJson(wire, v));
}

// ---------------------------------------------------------------------------------------------
// Encoding helpers

export function jsonValue<T extends Json>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function listToJson<T extends Json>(values: readonly T[] | undefined): T[] | null {
  return values === undefined ? null : [...values];
}

export function recordToJson(record: { toJson(): JsonObject } | undefined): JsonObject | null {
  return record === undefined ? null : record.toJson();
}

export function recordListToJson(records: readonly { toJson(): JsonObject }[] | undefined): JsonObject[] | null {
  return records === undefined ? null : records.map((r) => r.toJson());
}

// ---------------------------------------------------------------------------------------------
// Decoding

/** Reads the fields of one JSON object; every failure names the record and the key. */
export class JsonReader {
  private constructor(
    private readonly map: JsonObject,
    private readonly recordName: string,
  ) {}

  /** Fails unless `map` is a JSON object. */
  static of(map: unknown, recordName: string): JsonReader {
    if (!isJsonObject(map)) throw new JsonFormatError(`${recordName}: expected a JSON object, got ${kindOf(map)}`);
    return new JsonReader(map, recordName);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(`${this.recordName}."${key}": expected ${expected}, got ${kindOf(value)}`);
  }

  private raw(key: string): unknown {
    const value: unknown = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
    return value === null ? undefined : value;
  }

  private list(key: string): unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }

  real(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  dateTime(key: string): Date | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'an ISO-8601 text', value);
    const date = parseIsoDateTime(value);
    if (date === undefined) throw new JsonFormatError(`${this.recordName}."${key}": invalid date-time "${value}"`);
    return date;
  }

  textList(key: string): string[] | undefined {
    return this.list(key)?.map((entry) => {
      if (typeof entry !== 'string') this.fail(key, 'a list of texts', entry);
      return entry;
    });
  }

  intList(key: string): number[] | undefined {
    return this.list(key)?.map((entry) => {
      if (typeof entry !== 'number' || !Number.isFinite(entry)) this.fail(key, 'a list of numbers', entry);
      return Math.trunc(entry) + 0;
    });
  }

  /** An unknown wire text gives undefined; a value that is not a text fails. */
  enumValue<E extends string>(key: string, wire: EnumWire<E>): E | undefined {
    const value = this.text(key);
    return value === undefined ? undefined : wire.fromWire(value);
  }

  /** Like `enumValue`, but an unknown wire text fails the decoding. */
  enumStrict<E extends string>(key: string, wire: EnumWire<E>): E | undefined {
    const value = this.text(key);
    if (value === undefined) return undefined;
    const member = wire.fromWire(value);
    if (member === undefined) {
      throw new JsonFormatError(`${this.recordName}."${key}": "${value}" is not a ${wire.enumName}`);
    }
    return member;
  }

  /** Unknown wire texts (and null entries) become undefined entries; a non-text entry fails. */
  enumList<E extends string>(key: string, wire: EnumWire<E>): (E | undefined)[] | undefined {
    return this.list(key)?.map((entry) => {
      if (entry === null) return undefined;
      if (typeof entry !== 'string') this.fail(key, 'a list of texts', entry);
      return wire.fromWire(entry);
    });
  }

  record<T>(key: string, fromJson: (map: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'a JSON object', value);
    return fromJson(value);
  }

  recordList<T>(key: string, fromJson: (map: unknown) => T): T[] | undefined {
    return this.list(key)?.map((entry) => {
      if (!isJsonObject(entry)) this.fail(key, 'a list of JSON objects', entry);
      return fromJson(entry);
    });
  }

  /** Any JSON value, unconverted. */
  any(key: string): Json | undefined {
    return this.raw(key) as Json | undefined;
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw new JsonFormatError(`${this.recordName}."${key}": required`);
    return value;
  }

  requiredBool(key: string): boolean {
    const value = this.bool(key);
    if (value === undefined) throw new JsonFormatError(`${this.recordName}."${key}": required`);
    return value;
  }
}
