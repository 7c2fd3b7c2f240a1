// Which components React builds while a benchmark runs (BENCH_REACT_COMMITS=1):
// a stand-in for the developer tools' hook counts, per component name, the
// fibers mounted and the fibers rendered again in each commit, the way the
// tools tell them apart (a subtree whose children were not cloned bailed out).
// Counting walks every changed subtree, so it slows the page: its runs show
// where the work goes, not how fast it is.
import type { Page } from 'playwright-core';

export const reactCommitsWanted = process.env.BENCH_REACT_COMMITS === '1';

// Passed as text: the page runs it before the app's own scripts.
const HOOK = `(function () {
  var counts = {};
  var commits = 0;
  function nameOf(f) {
    var t = f.type;
    if (!t || typeof t === 'string') return null;
    if (t.displayName) return t.displayName;
    if (t.name) return t.name;
    if (t.render) return t.render.displayName || t.render.name || 'ForwardRef';
    if (t.type) return t.type.displayName || t.type.name || (t.type.render && (t.type.render.displayName || t.type.render.name)) || 'Memo';
    return null;
  }
  function bump(name, kind) {
    var c = counts[name] || (counts[name] = { mount: 0, render: 0 });
    c[kind]++;
  }
  function walk(next, prev) {
    var name = nameOf(next);
    if (name) {
      if (!prev) bump(name, 'mount');
      else if ((next.flags & 1) === 1) bump(name, 'render');
    }
    if (prev && next.child === prev.child) return;
    for (var c = next.child; c; c = c.sibling) walk(c, prev ? c.alternate : null);
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function (r) { this.renderers.set(1, r); return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) {
      if (!window.__frameLog) return;
      commits++;
      var cur = root.current;
      var prev = cur.alternate;
      for (var c = cur.child; c; c = c.sibling) walk(c, prev ? c.alternate : null);
    },
  };
  window.__reactCommits = function () { return { commits: commits, counts: counts }; };
})()`;

export async function installCommitCounter(page: Page): Promise<void> {
  await page.addInitScript({ content: HOOK });
}

/** The busiest components of the run, one line each. */
export async function printCommitCounts(page: Page, top = 40): Promise<void> {
  const { commits, counts } = (await page.evaluate('window.__reactCommits()')) as {
    commits: number;
    counts: Record<string, { mount: number; render: number }>;
  };
  console.log(`  react: ${commits} commits while scrolling`);
  const rows = Object.entries(counts).sort((a, b) => b[1].mount + b[1].render - (a[1].mount + a[1].render));
  for (const [name, c] of rows.slice(0, top)) console.log(`    ${String(c.mount).padStart(7)} mounts ${String(c.render).padStart(7)} renders  ${name}`);
}
