/** On PostgreSQL the uploads still go beside the data directory's database path, not to a temporary one. */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createServer } from '../../src/app';
import { captureLog, login, SECRET } from '../helpers';
import { multipartForm } from '../multipart';
import { freshDatabase, testDatabaseUrl } from './databases';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

it('keeps uploads in <data directory>/uploads when the database is PostgreSQL', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-pg-uploads-'));
  const log = captureLog();
  // Both a pool and a dbPath are given: the pool holds the data, and the path serves to show which
  // directory the uploads go beside.
  const app = createServer({
    postgresPool: freshDatabase(testDatabaseUrl()!).pool,
    dbPath: join(dataDir, 'orvane.sqlite'),
    tokenSecret: SECRET,
    logStream: log.stream,
  });
  try {
    // The login helper wants a clock. This server was given none of its own, so real time is
    // passed, with an advance that does nothing.
    const token = await login({ app, log, clock: { now: Date.now, advance: () => {} } }, '13800000091');
    const form = multipartForm('shot.png', PNG, { mime: 'image/png' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/glasses/app/upload/image',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    expect(readdirSync(join(dataDir, 'uploads', 'image'))).toHaveLength(1);
    // The uploads folder is the only entry, so no orvane.sqlite was made although dbPath names
    // one.
    expect(readdirSync(dataDir).sort()).toEqual(['uploads']);
  } finally {
    // Closes the server even when an expectation above fails.
    await app.close();
  }
});
