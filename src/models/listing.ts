// One page of a paged listing.
import { frozenList } from './json';

export class Listing<T> {
  /** In the service's order; read-only. */
  readonly items: readonly T[];

  constructor(
    items: readonly T[],
    /** The cursor of the next page; null on the last page. */
    readonly after: string | null,
  ) {
    this.items = frozenList(items);
  }
}
