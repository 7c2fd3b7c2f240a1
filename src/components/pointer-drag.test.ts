import { PointerDrag } from './pointer-drag';

type Event = ['down' | 'move' | 'up' | 'cancel', number, number, number?];

/** Feeds the events (kind, x, y, pointer id — 1 unless given) and answers what was reported, in order. */
function run(events: Event[]): string[] {
  const seen: string[] = [];
  const drag = new PointerDrag({
    onStart: () => seen.push('start'),
    onChange: (changeX) => seen.push(`change ${changeX}`),
    onEnd: (done) => seen.push(done ? 'end' : 'end cancelled'),
    onFinalize: (started) => seen.push(started ? 'finalize' : 'finalize untaken'),
  });
  for (const [kind, x, y, pointerId = 1] of events) {
    if (kind === 'down') drag.down({ pointerId, x, y });
    else if (kind === 'move' && drag.move({ pointerId, x, y })) seen.push('capture');
    else if (kind === 'up') drag.up({ pointerId });
    else if (kind === 'cancel') drag.cancel({ pointerId });
  }
  return seen;
}

describe('PointerDrag', () => {
  test.each<[string, Event[], string[]]>([
    ['a tap reports nothing but its end', [['down', 100, 100], ['up', 100, 100]], ['finalize untaken']],
    ['12 px sideways is not yet a drag', [['down', 100, 100], ['move', 112, 100], ['up', 112, 100]], ['finalize untaken']],
    [
      'past 12 px sideways the drag starts with the travel so far, then reports each step',
      [['down', 100, 100], ['move', 105, 101], ['move', 113, 102], ['move', 140, 130], ['move', 120, 130], ['up', 120, 130]],
      ['start', 'change 13', 'capture', 'change 27', 'change -20', 'end', 'finalize'],
    ],
    ['to the left as well', [['down', 100, 100], ['move', 80, 100], ['up', 80, 100]], ['start', 'change -20', 'capture', 'end', 'finalize']],
    ['past 12 px vertically first it is the scroll’s', [['down', 100, 100], ['move', 102, 113], ['move', 160, 113], ['up', 160, 113]], ['finalize untaken']],
    ['past both at once it is the scroll’s', [['down', 100, 100], ['move', 130, 130], ['up', 130, 130]], ['finalize untaken']],
    [
      'a cancel after the start ends it as cancelled',
      [['down', 100, 100], ['move', 130, 100], ['cancel', 130, 100]],
      ['start', 'change 30', 'capture', 'end cancelled', 'finalize'],
    ],
    ['the page taking the touch before the start ends it untaken', [['down', 100, 100], ['move', 100, 105], ['cancel', 100, 105]], ['finalize untaken']],
    [
      'a second finger changes nothing',
      [['down', 100, 100], ['move', 130, 100], ['down', 50, 50, 2], ['move', 10, 50, 2], ['up', 10, 50, 2], ['move', 140, 100], ['up', 140, 100]],
      ['start', 'change 30', 'capture', 'change 10', 'end', 'finalize'],
    ],
    [
      'a press whose release went elsewhere is dropped for the next',
      [['down', 100, 100], ['down', 200, 100], ['move', 220, 100], ['up', 220, 100]],
      ['finalize untaken', 'start', 'change 20', 'capture', 'end', 'finalize'],
    ],
    ['moves without a press are ignored', [['move', 100, 100], ['move', 150, 100], ['up', 150, 100]], []],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});
