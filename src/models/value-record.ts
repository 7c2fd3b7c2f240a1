// The value records' shared base: each record declares its fields once, as
// an interface of their types and a table of the same keys saying how each is
// held; the base then gives it the constructor, `copyWith`, equality, hash and
// text form. The compiler insists that the table names every field of the
// interface exactly once, so no field can be left out of equality or copies.
import { frozenList } from './json';

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function isRecord(v: unknown): v is ValueRecord {
  return typeof v === 'object' && v !== null && typeof (v as ValueRecord).equals === 'function';
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isRecord(a)) return a.equals(b);
  return false;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      // -0 and 0 are equal, so they must hash alike.
      return Number.isInteger(v) && v >= -2147483648 && v <= 2147483647 ? v | 0 : hashString(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (Array.isArray(v)) {
    let h = 1;
    for (const e of v) h = (Math.imul(h, 31) + hashValue(e)) | 0;
    return h;
  }
  return isRecord(v) ? v.hashCode() : 0;
}

export function textValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(textValue).join(', ') + ']';
  return String(v);
}

/** A UTC date-time held as epoch milliseconds, in the diagnostic text form. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? String(ms) : d.toISOString();
}

function recordEquals<F>(a: F, b: F, keys: readonly (keyof F)[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    if (!valuesEqual(a[k], b[k])) return false;
  }
  return true;
}

function recordHash<F>(a: F, keys: readonly (keyof F)[]): number {
  let h = 17;
  for (let i = 0; i < keys.length; i++) h = (Math.imul(h, 31) + hashValue(a[keys[i]!])) | 0;
  return h;
}

/**
 * How a record holds one field:
 * - `'value'`: as given;
 * - `'list'`: a frozen copy (lists must be held so; a list field takes nothing else);
 * - a function: as given, shown in the text form by that function instead of
 *   the plain text of the value.
 */
export type FieldRule<T> = [T] extends [readonly unknown[]] ? 'list' : 'value' | ((value: T) => string);

/** Every field of `F` with its rule, in the order the text form lists them. */
export type FieldTable<F> = { readonly [K in keyof F]-?: FieldRule<F[K]> };

export interface RecordMethods<F> extends ValueRecord {
  /** A copy with every given field replaced; pass null to clear an optional field. */
  copyWith(changes: Partial<F>): this;
}

/** What `valueRecord` gives: a class to extend, built from the record's fields. */
export interface RecordClass<F> {
  /** A record of a copy of `fields`, its lists frozen. */
  new (fields: F): F & RecordMethods<F>;
  /**
   * The record's own readers' way in: `fields` itself becomes the record,
   * without a copy. Only for an object literal built for it, whose lists are
   * already frozen; everyone else uses `new`.
   */
  adopt<T>(this: new (fields: F) => T, fields: F): T;
}

/**
 * The base class of one kind of record, named `name` in its text form:
 * `class Post extends valueRecord<PostFields>('Post', POST_FIELDS) { … }`.
 */
export function valueRecord<F extends object>(name: string, table: FieldTable<F>): RecordClass<F> {
  const keys = Object.freeze(Object.keys(table) as (keyof F)[]);
  const known = new Set<PropertyKey>(keys);
  const listKeys = Object.freeze(keys.filter((k) => table[k] === 'list'));
  const shows = Object.freeze(
    keys.map((k): ((value: unknown) => string) | null => {
      const rule: unknown = table[k];
      return typeof rule === 'function' ? (rule as (value: unknown) => string) : null;
    }),
  );

  // Records are built from whole objects, never field by field through
  // computed keys: one constructor shared by every kind of record would then
  // leave wide records slow to build and to read. A copy (or, for the
  // readers, the literal itself) keeps the compact layout the engine gave the
  // object; its prototype then makes it this kind of record.
  class Base {
    constructor(fields: F) {
      const self = Object.setPrototypeOf({ ...fields }, new.target.prototype) as Record<keyof F, unknown>;
      for (let i = 0; i < listKeys.length; i++) {
        const k = listKeys[i]!;
        self[k] = frozenList(self[k] as readonly unknown[]);
      }
      return self as unknown as Base;
    }

    static adopt(this: { readonly prototype: object }, fields: F): unknown {
      return Object.setPrototypeOf(fields, this.prototype);
    }

    copyWith(changes: Partial<F>): this {
      const out = { ...this } as unknown as Record<keyof F, unknown>;
      for (const k of Object.keys(changes) as (keyof F)[]) {
        const v = changes[k];
        if (v !== undefined && known.has(k)) out[k] = v;
      }
      return new (this.constructor as new (fields: F) => this)(out as F);
    }

    equals(other: unknown): boolean {
      return other instanceof Base && recordEquals(this as unknown as F, other as unknown as F, keys);
    }

    hashCode(): number {
      return recordHash(this as unknown as F, keys);
    }

    /** "Name(field: value, …)", every field in the table's order. */
    toString(): string {
      const self = this as unknown as F;
      const parts = new Array<string>(keys.length);
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        const show = shows[i];
        parts[i] = `${String(k)}: ${show ? show(self[k]) : textValue(self[k])}`;
      }
      return `${name}(${parts.join(', ')})`;
    }
  }

  return Base as unknown as RecordClass<F>;
}
