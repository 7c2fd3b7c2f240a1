// The arithmetic of the browser's feed list: where each row sits from the
// heights seen so far (an estimate for rows not drawn yet), which rows to draw
// around the scroll position, which of them are mostly on screen, and which
// rows stay parked out of the window.

/** Height assumed for a kind of row none of which has been drawn yet. */
export const DEFAULT_ROW_HEIGHT = 400;

export interface RowRange {
  /** First drawn row. */
  readonly first: number;
  /** One past the last drawn row. */
  readonly end: number;
}

/** A cell no drawn row uses, kept with the row it last showed. */
export interface ParkedCell {
  readonly cell: string;
  readonly key: string;
  readonly index: number;
}

export class WindowModel {
  private keys: readonly string[] = [];
  private types: readonly string[] = [];
  private readonly heights = new Map<string, number>();
  // Sum and count of the drawn heights of each kind, for the estimate.
  private readonly seen = new Map<string, { sum: number; count: number }>();
  private offsets: number[] = [0];
  private dirty = true;
  private readonly cellOf = new Map<string, string>();
  // Spare cells by the key of the row they last showed, oldest first.
  private readonly parked = new Map<string, string>();
  private nextCell = 0;

  private readonly place = { top: 0, width: 0, height: 800 };

  /** `guess`: the height assumed for a kind of row none of which has been drawn yet. */
  constructor(private readonly guess: number = DEFAULT_ROW_HEIGHT) {}

  /** Where the list is scrolled to and how big it is, as its events last told. */
  get view(): { readonly top: number; readonly width: number; readonly height: number } {
    return this.place;
  }

  scrolled(top: number): void {
    this.place.top = top;
  }

  /** Answers whether the height changed. */
  resized(width: number, height: number): boolean {
    const changed = Math.abs(height - this.place.height) >= 0.5;
    this.place.width = width;
    this.place.height = height;
    return changed;
  }

  private committed: RowRange = { first: 0, end: 0 };

  /** The rows the list has on the page now. */
  get drawn(): RowRange {
    return this.committed;
  }

  // The drawn rows by their keys, and the list's render version that chose them.
  private drawnRows: { readonly version: number; readonly firstKey: string; readonly lastKey: string; readonly count: number } | null = null;

  /** What a commit drew: the range of `keys` (the rows it drew from), chosen at the list's render `version`. */
  drew(range: RowRange, keys: readonly string[], version: number): void {
    this.committed = range;
    this.drawnRows =
      range.end > range.first ? { version, firstKey: keys[range.first]!, lastKey: keys[range.end - 1]!, count: range.end - range.first } : null;
  }

  /**
   * The rows drawn last, found again by their keys among the rows as they are
   * now, for a render at the same version (one the list did not ask for):
   * no row that was not drawn comes in, save one taking the place of a row
   * that moved away. Null when the version moved on or the rows are gone.
   */
  drawnAgain(version: number): RowRange | null {
    const last = this.drawnRows;
    if (last === null || last.version !== version) return null;
    const first = this.keys.indexOf(last.firstKey);
    const lastIndex = this.keys.indexOf(last.lastKey);
    if (first < 0 || lastIndex < first) return null;
    return { first, end: Math.min(lastIndex + 1, first + last.count) };
  }

  /**
   * Whether a render at `version` is one the list asked for itself: its
   * version moved on since the last commit that drew rows.
   */
  askedFor(version: number): boolean {
    return this.drawnRows !== null && this.drawnRows.version !== version;
  }

  /** The rows to draw: the screen and `above` / `below` screens beyond it. */
  drawRange(above: number, below: number): RowRange {
    const { top, height } = this.view;
    return this.rangeFor(top - height * above, top + height + height * below);
  }

  /** The rows in order: their keys and their kinds (rows of one kind can share a cell). */
  setRows(keys: readonly string[], types: readonly string[]): void {
    if (keys === this.keys && types === this.types) return;
    this.keys = keys;
    this.types = types;
    this.dirty = true;
  }

  get count(): number {
    return this.keys.length;
  }

  keyAt(index: number): string {
    return this.keys[index]!;
  }

  /** Records a drawn row's height; answers whether it changed. */
  setHeight(key: string, height: number): boolean {
    const before = this.heights.get(key);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this.heights.set(key, height);
    const index = this.keys.indexOf(key);
    const type = index >= 0 ? this.types[index]! : '';
    const tally = this.seen.get(type) ?? { sum: 0, count: 0 };
    tally.sum += height - (before ?? 0);
    if (before === undefined) tally.count += 1;
    this.seen.set(type, tally);
    this.dirty = true;
    return true;
  }

  /** Row `index`'s height: as drawn, or an estimate from its kind's drawn rows. */
  heightOf(index: number): number {
    const known = this.heights.get(this.keys[index]!);
    if (known !== undefined) return known;
    const tally = this.seen.get(this.types[index]!);
    return tally && tally.count > 0 ? tally.sum / tally.count : this.guess;
  }

  /** Whether every row of the range has been drawn and measured. */
  measured(range: RowRange): boolean {
    for (let i = range.first; i < range.end; i++) if (!this.heights.has(this.keys[i]!)) return false;
    return true;
  }

  private layout(): number[] {
    if (!this.dirty) return this.offsets;
    const offsets = new Array<number>(this.keys.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.keys.length; i++) offsets[i + 1] = offsets[i]! + this.heightOf(i);
    this.offsets = offsets;
    this.dirty = false;
    return offsets;
  }

  /** Where the row starts, from the top of the content. */
  offsetOf(index: number): number {
    return this.layout()[index]!;
  }

  /** The whole content's height as far as it is known. */
  get totalHeight(): number {
    const offsets = this.layout();
    return offsets[offsets.length - 1]!;
  }

  /** The first row whose bottom is below y. */
  private rowAt(y: number): number {
    const offsets = this.layout();
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows that cross the band from top to bottom (content coordinates). */
  rangeFor(top: number, bottom: number): RowRange {
    if (this.keys.length === 0) return { first: 0, end: 0 };
    const first = Math.min(this.rowAt(Math.max(0, top)), this.keys.length - 1);
    const end = Math.max(first + 1, Math.min(this.keys.length, this.rowAt(bottom) + 1));
    return { first, end };
  }

  /** The keys of the drawn rows of which at least `percent` of the height is inside the viewport. */
  visibleKeys(range: RowRange, scrollTop: number, viewport: number, percent: number): string[] {
    const keys: string[] = [];
    const bottom = scrollTop + viewport;
    for (let i = range.first; i < range.end && i < this.keys.length; i++) {
      const top = this.offsetOf(i);
      const height = this.heightOf(i);
      if (height <= 0) continue;
      const shown = Math.min(bottom, top + height) - Math.max(scrollTop, top);
      if ((Math.max(0, shown) / height) * 100 >= percent) keys.push(this.keys[i]!);
    }
    return keys;
  }

  /**
   * The cell of every row of the range: a row that stays keeps its cell, a
   * row coming back finds its own cell if it is still parked, and a row
   * coming in gets a new one. The last row of each kind to leave stays
   * parked in its cell, at its place, as FlashList keeps its spare cells
   * (the feed's last line among them) until their row is wanted again.
   * Handing a parked cell to another row would save building it, but in
   * the browser redrawing a card for another post costs more than building
   * a new one.
   */
  cellsFor(range: RowRange): { cells: string[]; parked: ParkedCell[] } {
    const indexOf = new Map<string, number>();
    for (let i = 0; i < this.keys.length; i++) indexOf.set(this.keys[i]!, i);
    const wanted = new Set<string>();
    for (let i = range.first; i < range.end; i++) wanted.add(this.keys[i]!);
    for (const [key, cell] of this.cellOf) {
      if (wanted.has(key)) continue;
      this.cellOf.delete(key);
      // Re-inserted, so the parked cells stay in the order their rows left.
      this.parked.delete(key);
      this.parked.set(key, cell);
    }
    const cells: string[] = [];
    for (let i = range.first; i < range.end; i++) {
      const key = this.keys[i]!;
      let cell = this.cellOf.get(key) ?? this.parked.get(key);
      this.parked.delete(key);
      cell ??= `c${this.nextCell++}`;
      this.cellOf.set(key, cell);
      cells.push(cell);
    }
    // One parked cell a kind: the row of that kind that left last.
    const kept = new Map<string, string>();
    for (const key of this.parked.keys()) {
      const index = indexOf.get(key);
      if (index === undefined) {
        this.parked.delete(key);
        continue;
      }
      const type = this.types[index]!;
      const older = kept.get(type);
      if (older !== undefined) this.parked.delete(older);
      kept.set(type, key);
    }
    const parked: ParkedCell[] = [];
    for (const [key, cell] of this.parked) parked.push({ cell, key, index: indexOf.get(key)! });
    return { cells, parked };
  }
}
