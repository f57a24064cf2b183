/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short, safe description of a JSON value for failure texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  text ??= Object.prototype.toString.call(value);
  return text.length > 80 ? text.slice(0, 77) + '...' : text;
}

/**
 * The JSON type of a value, for failure texts. A value of the wrong type may be a credential (a
 * token sent where a record was expected), so failures name the type and never the value.
 */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'a JSON object';
    default:
      return 'a ' + typeof value;
  }
}

/**
 * How one field is read from and written to JSON. `read` sees only present values (missing keys
 * and null give an absent field) and throws a TypeError for a value of the wrong JSON type.
 */
export interface FieldType<V> {
  read(value: unknown, key: string): V;
  write(value: V): unknown;
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonTypeOf(value)}`);
}

function primitive<V>(expected: string, accepts: (value: unknown) => boolean): FieldType<V> {
  return {
    read(value, key) {
      if (!accepts(value)) throw typeFailure(key, expected, value);
      return value as V;
    },
    write: (value) => value,
  };
}

export const text = primitive<string>('a text', (value) => typeof value === 'string');
export const truth = primitive<boolean>('a truth value', (value) => typeof value === 'boolean');
export const integer = primitive<number>('an integer', (value) => Number.isInteger(value));
/** Any JSON number; JavaScript numbers are already floating point. */
export const real = primitive<number>('a number', (value) => typeof value === 'number');

export const textList: FieldType<string[]> = {
  read(value, key) {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw typeFailure(key, 'a list of texts', value);
    }
    return [...(value as string[])];
  },
  write: (value) => [...value],
};

/** A nested model, read with its own `fromJson` and written with its own `toJson`. */
export function model<M extends { toJson(): JsonMap }>(
  fromJson: (map: JsonMap) => M,
): FieldType<M> {
  return {
    read(value, key) {
      if (!isJsonMap(value)) throw typeFailure(key, 'a JSON object', value);
      return fromJson(value);
    },
    write: (value) => value.toJson(),
  };
}

// Date, optional time (after a blank or a "T") with optional fraction, optional zone. The year
// is the four digits written; a zone is "Z" or an offset of hours and optional minutes.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * Parses an ISO 8601 date-time. Without a zone the time is local, as the service writes it.
 * Components out of range (month 13, 30 February, offset +24:00) are a format failure, not
 * rolled over.
 */
export function parseIsoDateTime(source: string): Date {
  const match = ISO_DATE_TIME.exec(source);
  if (!match) throw new RangeError(`Invalid date format: ${describeJson(source)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, oh, om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // setUTCFullYear takes the year as given; Date.UTC would read 0 to 99 as 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  const inRange =
    utc.getUTCFullYear() === year &&
    utc.getUTCMonth() === month - 1 &&
    utc.getUTCDate() === day &&
    utc.getUTCHours() === hour &&
    utc.getUTCMinutes() === minute &&
    utc.getUTCSeconds() === second &&
    (zone === undefined || zone.toUpperCase() === 'Z' || (Number(oh) <= 23 && Number(om) <= 59));
  if (!inRange) throw new RangeError(`Invalid date: ${describeJson(source)}`);
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  if (sign === undefined) return utc;
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

export const dateTime: FieldType<Date> = {
  read(value, key) {
    if (typeof value !== 'string') throw typeFailure(key, 'an ISO 8601 date-time text', value);
    return parseIsoDateTime(value);
  },
  write: (value) => value.toISOString(),
};

/** A model's keys in their JSON order, each with its field type. */
export type Schema = Record<string, FieldType<unknown>>;

/** The fields a schema describes, all optional. */
export type FieldsOf<S> = {
  [K in keyof S]?: S[K] extends FieldType<infer V> ? V : never;
};

/** Reads every key of `schema` from `map`; a value of the wrong type throws. */
export function readFields<S extends Schema>(schema: S, map: unknown, name: string): FieldsOf<S> {
  if (!isJsonMap(map)) {
    throw new TypeError(`${name} needs a JSON object, got ${jsonTypeOf(map)}`);
  }
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    fields[key] = schema[key].read(value, key);
  }
  return fields as FieldsOf<S>;
}

/** Writes every key of `schema`, in schema order, absent fields as null. */
export function writeFields<S extends Schema>(schema: S, fields: FieldsOf<S>): JsonMap {
  const json: JsonMap = {};
  const values = fields as Record<string, unknown>;
  for (const key of Object.keys(schema)) {
    const value = values[key];
    json[key] = value === undefined || value === null ? null : schema[key].write(value);
  }
  return json;
}
