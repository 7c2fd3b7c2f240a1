// One of the user's multireddits.
import { _list, _m, frozenList, readText, requireObject } from './json';

export interface MultiredditFields {
  readonly name: string;
  readonly displayName: string;
  /** "/user/<owner>/m/<name>", the multireddit's address for the endpoints. */
  readonly path: string;
  readonly subreddits: readonly string[];
}

export class Multireddit implements MultiredditFields {
  readonly name: string;
  readonly displayName: string;
  readonly path: string;
  readonly subreddits: readonly string[];

  constructor(f: MultiredditFields) {
    this.name = f.name;
    this.displayName = f.displayName;
    this.path = f.path;
    this.subreddits = frozenList(f.subreddits);
  }

  /** `data`: the "data" object of a "LabeledMulti" thing. */
  static fromData(data: unknown): Multireddit {
    const d = requireObject(data, 'data');
    const name = readText(d, 'name') ?? '';
    const list = _list(d['subreddits']);
    const subreddits: string[] = [];
    if (list !== null) {
      for (let i = 0; i < list.length; i++) {
        const entry = _m(list[i]);
        const sub = entry === null ? null : readText(entry, 'name');
        if (sub !== null && sub.length > 0) subreddits.push(sub);
      }
    }
    return new Multireddit({
      name,
      displayName: readText(d, 'display_name') ?? name,
      path: readText(d, 'path') ?? '',
      subreddits: Object.freeze(subreddits),
    });
  }
}
