// Shared reading and writing of the JSON records. A schema lists each field with its JSON kind, in
// the order `toJson` writes the keys; it is the record's only list of fields: its type, its reader
// and its writer all follow from it. Reading is strict: a value of another JSON type, or a
// date-time text that is not ISO-8601, fails the whole record.
import { RecordError } from './record-error';
import { parseIso8601, toIso8601String } from './iso-date';

export interface NestedKind {
  nested: (json: unknown) => { toJson(): Record<string, unknown> };
}

export type FieldKind =
  | 'string'
  | 'int'
  | 'number'
  | 'date'
  /** held unchanged as received */
  | 'any'
  /** object of text keys to numbers, rebuilt on read */
  | 'numberMap'
  | NestedKind;

export type Schema = Readonly<Record<string, FieldKind>>;

/** The value a field of that kind holds once read (or null, when the JSON has none). */
type ValueOf<K> = K extends 'string'
  ? string
  : K extends 'int' | 'number'
    ? number
    : K extends 'date'
      ? Date
      : K extends 'numberMap'
        ? Record<string, number>
        : K extends { nested: (json: unknown) => infer T }
          ? T
          : unknown;

/** The fields of a record with that schema. */
export type FieldsOf<S extends Schema> = { -readonly [K in keyof S]: ValueOf<S[K]> | null };

/**
 * The base class of a record: a field for each key of the schema, set from a partial value (absent
 * ones null) in schema order, and read-only afterwards.
 */
export function recordBase<S extends Schema>(schema: S): new (fields?: Partial<FieldsOf<S>>) => Readonly<FieldsOf<S>> {
  return class {
    constructor(fields: object = {}) {
      assignFields(this, schema, fields);
    }
  } as new (fields?: Partial<FieldsOf<S>>) => Readonly<FieldsOf<S>>;
}

export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new RecordError(`${record}.${key}: expected ${expected}, got ${got}`);
}

function readValue(record: string, key: string, value: unknown, kind: FieldKind): unknown {
  if (value === undefined || value === null) return null;
  if (typeof kind === 'object') return kind.nested(value);
  switch (kind) {
    case 'any':
      return value;
    case 'string':
      return typeof value === 'string' ? value : fail(record, key, 'a string', value);
    case 'int':
      return Number.isInteger(value) ? value : fail(record, key, 'an integer', value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : fail(record, key, 'a number', value);
    case 'date': {
      if (typeof value !== 'string') fail(record, key, 'a date-time text', value);
      try {
        return parseIso8601(value);
      } catch {
        throw new RecordError(`${record}.${key}: invalid date-time ${JSON.stringify(value)}`);
      }
    }
    case 'numberMap': {
      if (!isJsonObject(value)) fail(record, key, 'an object of numbers', value);
      const out: Record<string, number> = {};
      for (const [k, v] of Object.entries(value)) {
        out[k] = typeof v === 'number' ? v : fail(record, `${key}.${k}`, 'a number', v);
      }
      return out;
    }
  }
}

/** Reads every field of the schema from a decoded JSON object; missing keys read as null. */
export function readRecord<S extends Schema>(record: string, json: unknown, schema: S): FieldsOf<S> {
  if (!isJsonObject(json)) fail(record, '(record)', 'a JSON object', json);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) out[key] = readValue(record, key, json[key], kind);
  return out as FieldsOf<S>;
}

/** Writes every field of the schema, in schema order, nulls included. */
export function writeRecord(source: object, schema: Schema): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const v = values[key];
    if (v === null || v === undefined) out[key] = null;
    else if (typeof kind === 'object') out[key] = (v as { toJson(): unknown }).toJson();
    else if (kind === 'date') out[key] = toIso8601String(v as Date);
    else if (kind === 'numberMap') out[key] = { ...(v as Record<string, number>) };
    else out[key] = v;
  }
  return out;
}

/** Copies the schema's fields from a partial value, absent ones as null. */
function assignFields(target: object, schema: Schema, fields: object): void {
  const t = target as Record<string, unknown>;
  const f = fields as Record<string, unknown>;
  for (const key of Object.keys(schema)) t[key] = f[key] ?? null;
}
