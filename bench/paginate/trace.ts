/**
 * Where the renderer's main thread spends one step, by kind of work: the browser's own trace
 * events (style, layout, paint, script compile and run, parse) with their self time, since a
 * sampling profile puts layout, style and compile all under "(program)".
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'loading',
].join(',');

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
}

/** Stops the trace; the `top` kinds of work by self time on the main thread, as "ms  share  name" lines. */
export async function stopTrace(browser: Browser, keepAt?: string, top = 12): Promise<string[]> {
  const buffer = await browser.stopTracing();
  // Kept for a closer look in a trace viewer.
  if (keepAt) writeFileSync(keepAt, buffer);
  const raw = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = raw.traceEvents;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return ['no renderer main thread in the trace'];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: each span's length less the spans nested in it.
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  let busy = 0;
  for (const e of spans) {
    const dur = e.dur ?? 0;
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur / 1000);
    else busy += dur / 1000;
    self.set(e.name, (self.get(e.name) ?? 0) + dur / 1000);
    stack.push({ end: e.ts + dur, name: e.name });
  }
  return [
    `busy ${busy.toFixed(0)} ms (tasks on the main thread, traced)`,
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(
        ([k, ms]) => `${ms.toFixed(0).padStart(6)} ms ${((100 * ms) / busy).toFixed(0).padStart(3)}%  ${k}`,
      ),
  ];
}
