// Finer looks at a browser benchmark's frames, for finding what makes the slow
// ones slow. None of it changes what the benchmark measures; each part is off
// unless its setting names a file:
//   BENCH_CPU_PROFILE=/tmp/x.cpuprofile   the page's sampled JavaScript profile
//   BENCH_TRACE=/tmp/x.json               a timeline trace (open in Chrome's Performance panel)
// and the spread of frame times is printed after the headline.
import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
].join(',');

export interface FrameDiagnostics {
  stop(): Promise<void>;
}

export async function startDiagnostics(cdp: CDPSession): Promise<FrameDiagnostics> {
  const profileFile = process.env.BENCH_CPU_PROFILE;
  const traceFile = process.env.BENCH_TRACE;
  const events: unknown[] = [];
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (traceFile) {
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => {
      events.push(...e.value);
    });
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
  return {
    async stop() {
      if (profileFile) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(profileFile, JSON.stringify(profile));
        console.log(`  cpu profile: ${profileFile}`);
      }
      if (traceFile) {
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
        console.log(`  trace: ${traceFile} (${events.length} events)`);
      }
    },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** One line on how the frame times spread: percentiles and the counts of long ones. */
export function frameSpread(frames: readonly number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const over = (ms: number) => frames.filter((f) => f > ms).length;
  const total = frames.reduce((s, f) => s + f, 0);
  const dropped = frames.reduce((s, f) => s + Math.max(0, Math.round(f / 16.67) - 1), 0);
  return (
    `  frames: median ${percentile(sorted, 0.5).toFixed(1)} ms, p90 ${percentile(sorted, 0.9).toFixed(1)}, ` +
    `p99 ${percentile(sorted, 0.99).toFixed(1)}; over 20 ms: ${over(20)}, over 33 ms: ${over(33.4)}, over 50 ms: ${over(50)}; ` +
    `${(total / 1000).toFixed(1)} s scrolled, about ${dropped} vsyncs missed`
  );
}
