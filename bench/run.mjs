// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');
/** A benchmark of the app's code, run by tsx with the app's path aliases. */
const appBench = (name) => [
  name,
  [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, `${name}/run.ts`)],
];
const benches = [
  ['startup', [tsx, path.join(here, 'startup/run.ts')]],
  appBench('ble-roundtrip'),
  appBench('drama-switch'),
  appBench('album-group'),
  appBench('sync-throughput'),
  appBench('sync-soak'),
  appBench('paginate'),
  [
    'paginate-cut',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'paginate/cut.ts')],
  ],
  ['api-load', [tsx, path.join(here, 'api-load/run.ts')]],
  ['chat-flood', [tsx, path.join(here, 'chat-flood/run.ts')]],
  ['scale-out', [tsx, path.join(here, 'scale-out/run.ts')]],
];
let failed = 0;
for (const [name, [cmd, ...args]] of benches) {
  console.log(`\n=== bench: ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
