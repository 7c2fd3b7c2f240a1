// Cost of building a 5,000-comment tree, against decoding its JSON.
//   npx tsx bench/comment-tree.ts
// Target: JSON.parse + Comment.fromChild tree at most 2x JSON.parse alone.
import { parseThread } from '../src/data/listing-parsers';
import { threadBody } from './fixtures';

const COMMENTS = 5000;
const RUNS = 25;
const TARGET = 2;

const body = threadBody(COMMENTS);
let sink = 0;

function parseOnly(): void {
  sink += (JSON.parse(body) as unknown[]).length;
}

function parseAndBuild(): void {
  sink += parseThread(JSON.parse(body)).comments.length;
}

function timeOnce(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function countNodes(): number {
  let n = 0;
  const stack = [...parseThread(JSON.parse(body)).comments];
  while (stack.length > 0) {
    const c = stack.pop()!;
    if (!c.isMore) n++;
    stack.push(...c.replies);
  }
  return n;
}

for (let i = 0; i < 5; i++) {
  parseOnly();
  parseAndBuild();
}
const plain: number[] = [];
const built: number[] = [];
for (let i = 0; i < RUNS; i++) {
  plain.push(timeOnce(parseOnly));
  built.push(timeOnce(parseAndBuild));
}
const a = median(plain);
const b = median(built);
console.log(
  `comment-tree: ${countNodes()} comments, ${(body.length / 1024 / 1024).toFixed(1)} MB, JSON.parse ${a.toFixed(2)} ms, ` +
    `+Comment.fromChild ${b.toFixed(2)} ms, ratio ${(b / a).toFixed(2)}x (target <= ${TARGET}x)${b / a <= TARGET ? '' : ' MISSED'}`,
);
if (sink === 0) console.log('(nothing parsed)');
