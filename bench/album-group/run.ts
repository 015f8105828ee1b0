/**
 * The album's list work for 10 000 entries: the media store's read (rows, missing files, duplicate
 * ids, pending entries, newest-first sort) and the grouping by day into rows of three.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/album-group/run.ts [N] [RUNS]
 */
import { createLogger } from '../../app/src/common/log';
import { createMediaStore, filterByKind, SYNCED_KEY } from '../../app/src/common/media';
import { groupByDay } from '../../app/src/pages/tab/album-groups';
import { FakeGlassesPlugin } from '../../app/src/platform/fake/glasses-plugin';
import { MemoryKeyValueStore } from '../../app/src/platform/fake/key-value-store';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';

const N = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? 50);
const nullSink: LogSink = { write: (_e: LogEntry) => {} };
const KINDS = ['photo', 'video', 'audio', 'photo', 'timelapse'];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function main(): void {
  const store = new MemoryKeyValueStore();
  const plugin = new FakeGlassesPlugin();
  const start = Date.UTC(2026, 0, 1);
  // Shuffled days over a year, as files synced on different days arrive in any order.
  const rows = Array.from({ length: N }, (_, i) => {
    const url = `file:///data/user/0/app/media/f${i}.jpg`;
    plugin.localFiles.set(url.slice(7), `f${i}`);
    return {
      id: `/DCIM/F${i}`,
      kind: KINDS[i % KINDS.length],
      url,
      thumb: '',
      time: '00:00:05',
      day: String(start + ((i * 7919) % 365) * 86_400_000 + i * 1000),
    };
  });
  store.set(SYNCED_KEY, rows);
  const media = createMediaStore({ store, plugin, log: createLogger(nullSink), loadTime: Date.now() });
  const full: number[] = [];
  const sortGroup: number[] = [];
  let groups = 0;
  // The same entries in a fixed scrambled order (7919 is prime to N's factors of 2 and 5).
  const sorted = media.mediaItems();
  const unsorted = sorted.map((_, i) => sorted[(i * 7919) % sorted.length]);
  for (let r = 0; r < RUNS + 5; r++) {
    const t0 = performance.now();
    groups = groupByDay(filterByKind(media.mediaItems(), 'all')).length;
    const t1 = performance.now();
    const copy = unsorted.slice();
    const t2 = performance.now();
    copy.sort((a, b) => b.day - a.day);
    groupByDay(filterByKind(copy, 'all'));
    const t3 = performance.now();
    if (r >= 5) {
      full.push(t1 - t0);
      sortGroup.push(t3 - t2);
    }
  }
  full.sort((a, b) => a - b);
  sortGroup.sort((a, b) => a - b);
  const fmt = (xs: number[]) =>
    `p50=${percentile(xs, 50).toFixed(2)} ms  p95=${percentile(xs, 95).toFixed(2)} ms`;
  console.log(`album-group N=${N} runs=${RUNS} groups=${groups}`);
  console.log(
    `sort+group            ${fmt(sortGroup)}  (goal ≤ 16 ms: ${percentile(sortGroup, 50) <= 16 ? 'met' : 'missed'})`,
  );
  console.log(
    `store read+sort+group ${fmt(full)}  (the whole reload: stored rows, local-file checks, sort, groups)`,
  );
}

main();
