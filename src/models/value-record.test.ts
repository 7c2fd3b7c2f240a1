import { dateText, valueRecord, type FieldTable } from './value-record';

interface PairFields {
  readonly name: string;
  readonly at: number;
  readonly tags: readonly string[];
}

const PAIR_FIELDS: FieldTable<PairFields> = { name: 'value', at: dateText, tags: 'list' };

class Pair extends valueRecord<PairFields>('Pair', PAIR_FIELDS) {
  get label(): string {
    return `${this.name} (${this.tags.length})`;
  }
}

// The same fields under another name: a different kind of record.
class Twin extends valueRecord<PairFields>('Twin', PAIR_FIELDS) {}

describe('valueRecord', () => {
  test('new copies the fields and freezes the lists; the copy does not follow the caller’s object', () => {
    const fields = { name: 'a', at: 0, tags: ['x'] };
    const p = new Pair(fields);
    fields.tags.push('y');
    fields.name = 'b';
    expect(p).toBeInstanceOf(Pair);
    expect([p.name, p.tags, p.label]).toEqual(['a', ['x'], 'a (1)']);
    expect(Object.isFrozen(p.tags)).toBe(true);
  });

  test('adopt makes the literal itself the record', () => {
    const fields = { name: 'a', at: 0, tags: Object.freeze(['x']) };
    const p = Pair.adopt(fields);
    expect(p).toBe(fields);
    expect(p).toBeInstanceOf(Pair);
    expect(p.equals(new Pair(fields))).toBe(true);
  });

  test('copyWith keeps the kind, skips undefined and members that are no field', () => {
    const p = new Pair({ name: 'a', at: 0, tags: [] });
    const q = p.copyWith({ name: undefined, at: 1000, ...({ other: 1 } as object) });
    expect(q).toBeInstanceOf(Pair);
    expect(q.label).toBe('a (0)');
    expect(q.at).toBe(1000);
    expect(Object.keys(q)).toEqual(['name', 'at', 'tags']);
    expect(p.at).toBe(0);
  });

  test('equality and hash go by kind and fields; the text form uses the table’s order and text forms', () => {
    const p = new Pair({ name: 'a', at: 0, tags: ['x', 'y'] });
    expect(p.equals(new Pair({ name: 'a', at: 0, tags: ['x', 'y'] }))).toBe(true);
    expect(p.hashCode()).toBe(new Pair({ name: 'a', at: 0, tags: ['x', 'y'] }).hashCode());
    expect(p.equals(new Twin({ name: 'a', at: 0, tags: ['x', 'y'] }))).toBe(false);
    expect(p.equals(p.copyWith({ tags: ['x'] }))).toBe(false);
    expect(p.toString()).toBe('Pair(name: a, at: 1970-01-01T00:00:00.000Z, tags: [x, y])');
  });

  test('the table must name every field once, lists as lists', () => {
    // @ts-expect-error a field left out
    const missing: FieldTable<PairFields> = { name: 'value', at: 'value' };
    // @ts-expect-error a key that is no field
    const extra: FieldTable<PairFields> = { name: 'value', at: 'value', tags: 'list', more: 'value' };
    // @ts-expect-error a list that would not be frozen
    const unfrozen: FieldTable<PairFields> = { name: 'value', at: 'value', tags: 'value' };
    // @ts-expect-error only lists are held as lists
    const notList: FieldTable<PairFields> = { name: 'list', at: 'value', tags: 'list' };
    expect([missing, extra, unfrozen, notList]).toHaveLength(4);
  });
});
