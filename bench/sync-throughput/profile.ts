/**
 * Where the phone's side of a sync spends its thread: the V8 sampling profiler of this process
 * (the glasses emulator runs in its own), summed by function (self time), for the lines the bench
 * prints when its goal is not met.
 */
import { Session } from 'node:inspector/promises';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Runs `work` under the profiler; its `top` functions by self time, as lines "ms  share  function file:line". */
export async function profileOf(work: () => Promise<void>, top = 8): Promise<string[]> {
  const session = new Session();
  session.connect();
  try {
    await session.post('Profiler.enable');
    await session.post('Profiler.setSamplingInterval', { interval: 200 });
    await session.post('Profiler.start');
    await work();
    const { profile } = (await session.post('Profiler.stop')) as { profile: Profile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // The profiler's own calls (its stop hands the whole profile over) are no part of the sync.
    const own = new Set<number>();
    const mark = (id: number) => {
      own.add(id);
      for (const c of byId.get(id)?.children ?? []) mark(c);
    };
    for (const n of profile.nodes) if (n.callFrame.url === 'node:inspector' && !own.has(n.id)) mark(n.id);
    const self = new Map<string, number>();
    let busy = 0;
    let idle = 0;
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)?.callFrame;
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      if (!f || own.has(id)) return;
      if (f.functionName === '(idle)') {
        idle += dt;
        return;
      }
      const file = f.url ? ` ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : '';
      const key = `${f.functionName || '(anonymous)'}${file}`;
      busy += dt;
      self.set(key, (self.get(key) ?? 0) + dt);
    });
    return [
      `busy ${busy.toFixed(0)} ms, idle ${idle.toFixed(0)} ms`,
      ...[...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(
          ([k, ms]) => `${ms.toFixed(0).padStart(6)} ms ${((100 * ms) / busy).toFixed(0).padStart(3)}%  ${k}`,
        ),
    ];
  } finally {
    session.disconnect();
  }
}
