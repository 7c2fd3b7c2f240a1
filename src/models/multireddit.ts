// One of the user's multireddits.
import { asArray, asObject, readText, requireObject } from './json';
import { valueRecord, type FieldTable } from './value-record';

export interface MultiredditFields {
  readonly name: string;
  readonly displayName: string;
  /** "/user/<owner>/m/<name>", the multireddit's address for the endpoints. */
  readonly path: string;
  readonly subreddits: readonly string[];
}

const MULTIREDDIT_FIELDS: FieldTable<MultiredditFields> = {
  name: 'value',
  displayName: 'value',
  path: 'value',
  subreddits: 'list',
};

export class Multireddit extends valueRecord<MultiredditFields>('Multireddit', MULTIREDDIT_FIELDS) {
  /** `data`: the "data" object of a "LabeledMulti" thing. */
  static fromData(data: unknown): Multireddit {
    const d = requireObject(data, 'data');
    const name = readText(d, 'name') ?? '';
    const list = asArray(d['subreddits']);
    const subreddits: string[] = [];
    if (list !== null) {
      for (let i = 0; i < list.length; i++) {
        const entry = asObject(list[i]);
        const sub = entry === null ? null : readText(entry, 'name');
        if (sub !== null && sub.length > 0) subreddits.push(sub);
      }
    }
    return Multireddit.adopt({
      name,
      displayName: readText(d, 'display_name') ?? name,
      path: readText(d, 'path') ?? '',
      subreddits: Object.freeze(subreddits),
    });
  }
}
