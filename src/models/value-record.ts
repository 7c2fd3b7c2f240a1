// Equality, hash and text form shared by the value records. Each record names
// its fields once, in declaration order, through an object of its field keys
// (the compiler then insists that every field is listed exactly once).

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type FieldKeys<F> = { readonly [K in keyof F]-?: null };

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

export function recordEquals<F>(a: F, b: F, keys: readonly (keyof F)[]): boolean {
  for (const k of keys) if (!valuesEqual(a[k], b[k])) return false;
  return true;
}

export function recordHash<F>(a: F, keys: readonly (keyof F)[]): number {
  let h = 17;
  for (const k of keys) h = (Math.imul(h, 31) + hashValue(a[k])) | 0;
  return h;
}

/** "Name(field: value, …)", with optional per-field text forms. */
export function recordText<F>(
  name: string,
  a: F,
  keys: readonly (keyof F)[],
  special?: { readonly [K in keyof F]?: (value: F[K]) => string },
): string {
  const parts = new Array<string>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    const show = special?.[k];
    parts[i] = `${String(k)}: ${show ? show(a[k]) : textValue(a[k])}`;
  }
  return `${name}(${parts.join(', ')})`;
}

/** The fields of `base` with every defined member of `changes` laid over them. */
export function mergeFields<F>(base: F, changes: Partial<F>, keys: readonly (keyof F)[]): F {
  const out = {} as F;
  for (const k of keys) {
    const v = changes[k];
    out[k] = v !== undefined ? (v as F[typeof k]) : base[k];
  }
  return out;
}

export function keysOf<F>(keys: FieldKeys<F>): readonly (keyof F)[] {
  return Object.freeze(Object.keys(keys) as (keyof F)[]);
}
