// Typed reads of one decoded backend row. A missing required key, a value of
// the wrong type or a bad date-time text fails the whole read with a TypeError
// that names the table and key.
import { tryParseDateTime } from './date_time.ts';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonRow {
  constructor(
    private readonly row: Readonly<Record<string, unknown>>,
    private readonly table: string,
  ) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`${table}: a row must be an object`);
    }
  }

  static isObject(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  requiredString(key: string): string {
    return this.required(key, this.optionalString(key));
  }

  optionalString(key: string): string | null {
    return this.read(key, 'a text', (value) => (typeof value === 'string' ? value : undefined));
  }

  requiredNumber(key: string): number {
    return this.required(key, this.optionalNumber(key));
  }

  optionalNumber(key: string): number | null {
    return this.read(key, 'a number', (value) =>
      typeof value === 'number' && Number.isFinite(value) ? value : undefined,
    );
  }

  /** Any whole number; a fractional one fails. */
  optionalInteger(key: string): number | null {
    return this.read(key, 'an integer', (value) =>
      typeof value === 'number' && Number.isInteger(value) ? value : undefined,
    );
  }

  optionalBoolean(key: string): boolean | null {
    return this.read(key, 'a boolean', (value) => (typeof value === 'boolean' ? value : undefined));
  }

  requiredDateTime(key: string): Date {
    return this.required(key, this.optionalDateTime(key));
  }

  optionalDateTime(key: string): Date | null {
    return this.read(key, 'an ISO-8601 date-time text', (value) =>
      typeof value === 'string' ? (tryParseDateTime(value) ?? undefined) : undefined,
    );
  }

  optionalObject(key: string): JsonObject | null {
    return this.read(key, 'an object', (value) => (JsonRow.isObject(value) ? (value as JsonObject) : undefined));
  }

  /** The elements of an array, each in its text form; a non-array fails. */
  optionalTextList(key: string): string[] | null {
    return this.read(key, 'an array', (value) => (Array.isArray(value) ? value.map(textForm) : undefined));
  }

  /** The raw value under a key, for lenient reads. */
  raw(key: string): unknown {
    return this.row[key];
  }

  /** A row of an embedded object, or null when the value is not an object. */
  embedded(key: string): JsonRow | null {
    const value = this.row[key];
    return JsonRow.isObject(value) ? new JsonRow(value, `${this.table}.${key}`) : null;
  }

  private read<T>(key: string, expected: string, convert: (value: unknown) => T | undefined): T | null {
    const value = this.row[key];
    if (value === undefined || value === null) return null;
    const converted = convert(value);
    if (converted === undefined) {
      throw new TypeError(`${this.table}.${key}: expected ${expected}, got ${describe(value)}`);
    }
    return converted;
  }

  private required<T>(key: string, value: T | null): T {
    if (value === null) throw new TypeError(`${this.table}.${key}: required value is missing`);
    return value;
  }
}

/** A JSON value as text: texts as they are, null as "null", others as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  return `${typeof value} ${JSON.stringify(value)}`;
}
