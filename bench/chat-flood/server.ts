/**
 * The backend under the flood, in its own process so that the load generator does not share its
 * event loop: default rate limits, a temporary data directory, the master code for logging in.
 * Prints one JSON line with its address, then runs until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/app';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-flood-'));
  const server = await startServer({
    dbPath: join(dataDir, 'orvane.sqlite'),
    logStream: { write: () => {} },
    devMasterCode: '246810',
  });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
