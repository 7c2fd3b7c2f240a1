// Small readers for the service's decoded JSON, shared by every record.
//
// Two rules run through all of them:
// - A member that is absent or JSON null takes the record's default.
// - A member of the wrong JSON type where text, a number or a yes/no answer is
//   expected raises `DataFormatError`; the caller shows it like any other
//   failure. Nested objects are the exception: one of the wrong type simply
//   counts as absent (`asObject`), because the service swaps empty objects for ""
//   or null in many places.

export type JsonObject = { readonly [key: string]: unknown };

/** The service's answer had a member of a type the app cannot read. */
export class DataFormatError extends Error {
  /** The JSON member that was wrong, when there is one. */
  readonly member: string | null;

  constructor(message: string, member: string | null = null) {
    super(message);
    this.name = 'DataFormatError';
    this.member = member;
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  // The app's errors read "Exception: " + message; the error views strip
  // that prefix and show the sentence.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// Branch trees deeper than this are refused rather than risking the call
// stack: the service ends branches after about ten levels with a stub.
export const MAX_NESTING = 500;

export const EMPTY_LIST: readonly never[] = Object.freeze([]);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a yes/no value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function wrongType(member: string, expected: string, value: unknown): DataFormatError {
  return new DataFormatError(
    `Reddit sent data the app cannot read ("${member}" should be ${expected}, not ${typeName(value)}).`,
    member,
  );
}

/** A JSON object, or null for anything else (arrays and null included). */
export function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** A JSON array, or null for anything else. */
export function asArray(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** An object that the caller cannot do without. */
export function requireObject(value: unknown, what: string): JsonObject {
  const o = asObject(value);
  if (o === null) throw wrongType(what, 'an object', value);
  return o;
}

export function readText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw wrongType(key, 'text', v);
}

/** Text that is treated as absent when empty. */
export function readNonEmpty(o: JsonObject, key: string): string | null {
  const v = readText(o, key);
  return v === null || v.length === 0 ? null : v;
}

// A number too large for a double (JSON's 1e999) decodes to Infinity: such a
// member counts as absent and takes its default, like null, so no record ever
// holds a number the views cannot format or compare.
export function readNum(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === undefined || v === null) return null;
  throw wrongType(key, 'a number', v);
}

/** Any JSON number with its fraction dropped. */
export function readInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    // `|| 0` turns the -0 of small negative fractions into 0.
    return Math.trunc(v) || 0;
  }
  if (v === undefined || v === null) return null;
  throw wrongType(key, 'a number', v);
}

/** An optional yes/no answer: true, false or absent. */
export function readBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  throw wrongType(key, 'a yes/no value', v);
}

/** Yes exactly when the member is the JSON value true. */
export function isTrue(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

// Date's own limit: ±100,000,000 days around the epoch.
const MAX_DATE_MS = 8.64e15;

/**
 * "created_utc" as epoch milliseconds: whole seconds (fraction dropped) × 1000,
 * the epoch (0) when absent.
 */
export function readCreated(o: JsonObject): number {
  const seconds = readInt(o, 'created_utc');
  if (seconds === null) return 0;
  const ms = seconds * 1000;
  if (ms > MAX_DATE_MS || ms < -MAX_DATE_MS) throw wrongType('created_utc', 'a date', seconds);
  return ms;
}

/** A list whose elements must be text (ids), absent or wrong type → empty. */
export function readTextList(o: JsonObject, key: string): readonly string[] {
  const list = asArray(o[key]);
  if (list === null || list.length === 0) return EMPTY_LIST;
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v !== 'string') throw wrongType(key, 'a list of text', v);
    out[i] = v;
  }
  return Object.freeze(out);
}

/** Turns an array into the read-only view records hand out. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  if (list.length === 0) return EMPTY_LIST;
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}
