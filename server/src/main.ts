/**
 * `npm start` in server/: the local backend with its settings from the environment
 * (see server/README.md). Prints one line with the address, then the log.
 */
import { join } from 'node:path';
import { startServer } from './app';
import { prettyLog } from './log-format';
import { DB_FILE, ensureDataDir, loadOrCreateTokenSecret, readEnvSettings } from './settings';

/** Far longer than any upload takes. */
const SHARED_UPLOAD_SWEEP_AGE_MS = 6 * 3600_000;

async function main(): Promise<void> {
  const settings = readEnvSettings();
  ensureDataDir(settings.dataDir);
  const tokenSecret = settings.tokenSecret ?? loadOrCreateTokenSecret(settings.dataDir);
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: join(settings.dataDir, DB_FILE),
    tokenSecret,
    devMasterCode: settings.devMasterCode,
    staticDir: settings.staticDir,
    assistant: settings.assistant,
    sandboxes: settings.sandboxes,
    ...(settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : {}),
    ...(settings.redisUrl ? { redisUrl: settings.redisUrl } : {}),
    // A shared directory: another instance may be writing a file whose row is still to come.
    ...(settings.uploadDir
      ? { uploadDir: settings.uploadDir, uploadSweepMinAgeMs: SHARED_UPLOAD_SWEEP_AGE_MS }
      : {}),
    // The address it listens on is a name it answers to (a LAN address, say).
    allowedHosts: [
      ...(settings.allowedHosts ?? []),
      settings.host.includes(':') ? `[${settings.host}]` : settings.host,
    ],
    logStream: prettyLog(process.stdout),
  });
  console.log(`Orvane server listening on ${server.url}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Orvane server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
