// Cost of turning a page of posts into records, against decoding its JSON.
//   npx tsx bench/parse-listing.ts
// Target: JSON.parse + Post.fromData at most 1.5x JSON.parse alone.
import { parsePostListing } from '../src/data/listing-parsers';
import { postPageBodies } from './fixtures';

const PAGES = 40;
const RUNS = 25;
const TARGET = 1.5;

const bodies = postPageBodies(PAGES, 100);
let sink = 0;

function parseOnly(): void {
  for (const b of bodies) sink += (JSON.parse(b) as { data: { children: unknown[] } }).data.children.length;
}

function parseAndBuild(): void {
  for (const b of bodies) sink += parsePostListing(JSON.parse(b)).items.length;
}

function timeOnce(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / PAGES;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

for (let i = 0; i < 5; i++) {
  parseOnly();
  parseAndBuild();
}
const plain: number[] = [];
const built: number[] = [];
// Interleaved, so drift of the machine hits both sides alike.
for (let i = 0; i < RUNS; i++) {
  plain.push(timeOnce(parseOnly));
  built.push(timeOnce(parseAndBuild));
}
const a = median(plain);
const b = median(built);
const kb = bodies.reduce((n, s) => n + s.length, 0) / PAGES / 1024;
console.log(
  `parse-listing: ${kb.toFixed(0)} KB/page, JSON.parse ${a.toFixed(2)} ms/page, +Post.fromData ${b.toFixed(2)} ms/page, ` +
    `ratio ${(b / a).toFixed(2)}x (target <= ${TARGET}x)${b / a <= TARGET ? '' : ' MISSED'}`,
);
if (sink === 0) console.log('(nothing parsed)');
