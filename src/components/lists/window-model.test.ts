import { DEFAULT_ROW_HEIGHT, WindowModel } from './window-model';

function modelOf(heights: readonly (number | null)[], type: (index: number) => string = () => 'post'): WindowModel {
  const model = new WindowModel();
  const keys = heights.map((_, i) => `r${i}`);
  model.setRows(
    keys,
    keys.map((_, i) => type(i)),
  );
  heights.forEach((h, i) => {
    if (h !== null) model.setHeight(`r${i}`, h);
  });
  return model;
}

describe('WindowModel', () => {
  it.each([
    // heights, band, drawn rows
    [[100, 100, 100, 100], [0, 100], { first: 0, end: 2 }],
    [[100, 100, 100, 100], [150, 250], { first: 1, end: 3 }],
    [[100, 100, 100, 100], [-500, 50], { first: 0, end: 1 }],
    [[100, 100, 100, 100], [350, 5000], { first: 3, end: 4 }],
    [[100, 100, 100, 100], [9000, 9100], { first: 3, end: 4 }],
    [[50, 300, 50], [60, 70], { first: 1, end: 2 }],
  ] as const)('rows %j in the band %j are %j', (heights, [top, bottom], range) => {
    expect(modelOf(heights).rangeFor(top, bottom)).toEqual(range);
  });

  it('places rows not drawn yet at the average height of their kind, or the default before any', () => {
    const model = modelOf([100, 300, null, null], (i) => (i < 3 ? 'post' : 'footer'));
    expect(model.offsetOf(3)).toBe(100 + 300 + 200);
    expect(model.totalHeight).toBe(100 + 300 + 200 + DEFAULT_ROW_HEIGHT);
    model.setHeight('r1', 100);
    expect(model.offsetOf(3)).toBe(300);
  });

  it("takes the list's own guess for a kind none of which is drawn, and tells when a range is all measured", () => {
    const model = new WindowModel(120);
    model.setRows(['a', 'b', 'c'], ['header', 'comment', 'comment']);
    expect(model.totalHeight).toBe(3 * 120);
    expect(model.measured({ first: 0, end: 2 })).toBe(false);
    model.setHeight('a', 500);
    model.setHeight('b', 80);
    expect(model.measured({ first: 0, end: 2 })).toBe(true);
    expect(model.measured({ first: 1, end: 3 })).toBe(false);
    expect([model.heightOf(2), model.offsetOf(2), model.totalHeight]).toEqual([80, 580, 660]);
  });

  it.each([
    // scroll top, viewport, percent, visible rows
    [0, 100, 60, ['r0']],
    [0, 200, 60, ['r0', 'r1']],
    [40, 100, 60, ['r0']],
    [41, 100, 60, []],
    [40, 100, 60.001, []],
    [150, 200, 60, ['r2']],
    [140, 200, 60, ['r1', 'r2']],
  ] as const)('scrolled to %d with a %d-high screen, the rows %d%% on screen are %j', (top, viewport, percent, keys) => {
    const model = modelOf([100, 100, 100, 100]);
    expect(model.visibleKeys({ first: 0, end: 4 }, top, viewport, percent)).toEqual(keys);
  });

  it('keeps the cells of rows that stay, parks the last row of each kind to leave, and gives it its cell back when it returns', () => {
    const model = modelOf([100, 100, 100, 100, 100, 100], (i) => (i === 3 ? 'video' : 'post'));
    const first = model.cellsFor({ first: 0, end: 3 }).cells;
    expect(new Set(first).size).toBe(3);
    const next = model.cellsFor({ first: 2, end: 5 });
    // r2 stays where it was; r3 and r4 get new cells; r0 and r1 left, and r1 (the later) stays parked.
    expect(next.cells[0]).toBe(first[2]);
    expect(first).not.toContain(next.cells[1]);
    expect(first).not.toContain(next.cells[2]);
    expect(next.parked).toEqual([{ cell: first[1], key: 'r1', index: 1 }]);
    // Back up: r1 finds its own cell again; r3 (a video) and r4 (a post) are parked.
    const back = model.cellsFor({ first: 1, end: 3 });
    expect(back.cells).toEqual([first[1], first[2]]);
    expect(back.parked.map((p) => p.key).sort()).toEqual(['r3', 'r4']);
  });

  it.each([
    // rows drawn at version 1 were r1..r3 of r0..r5 (then "footer"); rows now; version now; drawn again; asked for by the list
    ['the same rows', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'footer'], 1, { first: 1, end: 4 }, false],
    ['rows added above', ['new', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'footer'], 1, { first: 2, end: 5 }, false],
    ['a drawn row removed', ['r0', 'r1', 'r3', 'r4', 'r5', 'footer'], 1, { first: 1, end: 3 }, false],
    ['the list asked for new rows since', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'footer'], 2, null, true],
    // Drawn afresh from the screen down (the placeholders' rows replaced by posts).
    ['the first drawn row gone', ['r0', 'r2', 'r3', 'footer'], 1, null, false],
  ] as const)('a render the list did not ask for draws the rows drawn before (%s)', (_, now, version, range, asked) => {
    const model = modelOf([100, 100, 100, 100, 100, 100, 50]);
    const before = ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'footer'];
    expect(model.askedFor(0)).toBe(false);
    model.setRows(before, before.map(() => 'post'));
    model.drew({ first: 1, end: 4 }, before, 1);
    model.setRows(now, now.map(() => 'post'));
    expect(model.drawnAgain(version)).toEqual(range);
    expect(model.askedFor(version)).toBe(asked);
  });

  it('a page added after a drawn footer brings in at most the row taking its place', () => {
    const model = new WindowModel();
    const before = ['r0', 'r1', 'footer'];
    model.setRows(before, before.map(() => 'post'));
    model.drew({ first: 1, end: 3 }, before, 1);
    const now = ['r0', 'r1', 'r2', 'r3', 'r4', 'footer'];
    model.setRows(now, now.map(() => 'post'));
    // r1 and the row now where the footer was, not every row up to the footer.
    expect(model.drawnAgain(1)).toEqual({ first: 1, end: 3 });
  });
});
