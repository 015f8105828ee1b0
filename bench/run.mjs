// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');
const benches = [
  ['startup', [process.execPath, path.join(here, 'startup/run.mjs')]],
  [
    'ble-roundtrip',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'ble-roundtrip/run.ts')],
  ],
  [
    'drama-switch',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'drama-switch/run.ts')],
  ],
  [
    'album-group',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'album-group/run.ts')],
  ],
  [
    'sync-throughput',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'sync-throughput/run.ts')],
  ],
  [
    'sync-soak',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'sync-soak/run.ts')],
  ],
  [
    'paginate',
    [tsx, '--tsconfig', path.join(here, '../app/tsconfig.json'), path.join(here, 'paginate/run.ts')],
  ],
  ['api-load', [tsx, path.join(here, 'api-load/run.ts')]],
];
let failed = 0;
for (const [name, [cmd, ...args]] of benches) {
  console.log(`\n=== bench: ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
