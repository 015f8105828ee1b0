/**
 * Opens the SQLite database: owner-only files, WAL, durable commits, an integrity check, then the
 * schema migrations.
 */
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';

export type Db = Database.Database;

const SIDE_FILES = ['', '-wal', '-shm', '-journal'];

function isFile(dbPath: string): boolean {
  return dbPath !== ':memory:' && dbPath !== '';
}

/**
 * The database file is made 0600 before SQLite opens it: SQLite gives its WAL and SHM files the mode
 * of the database file, so none of them is readable by other users whatever the directory allows.
 */
function createPrivateFile(dbPath: string): void {
  if (!existsSync(dbPath)) closeSync(openSync(dbPath, 'a', 0o600));
  narrowModes(dbPath);
}

function narrowModes(dbPath: string): void {
  if (process.platform === 'win32') return;
  for (const suffix of SIDE_FILES) {
    const file = dbPath + suffix;
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** Refuses a damaged file before anything is written to it. */
function checkIntegrity(db: Db, dbPath: string): void {
  let result: string;
  try {
    result = (db.pragma('quick_check', { simple: true }) as string) ?? '';
  } catch (err) {
    result = err instanceof Error ? err.message : String(err);
  }
  if (result !== 'ok') {
    throw new Error(
      `database ${dbPath} is damaged (${result.replace(/\s+/g, ' ').slice(0, 200)}); the server will not use it. ` +
        'Restore it from a backup, or move it aside to start with an empty database.',
    );
  }
}

export function openDatabase(dbPath: string, now: () => number = Date.now): Db {
  if (isFile(dbPath)) createPrivateFile(dbPath);
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    if (isFile(dbPath)) {
      checkIntegrity(db, dbPath);
      db.pragma('journal_mode = WAL');
      // Reads through a memory map skip a copy per page; a third faster on the version check.
      db.pragma('mmap_size = 67108864');
    }
    // Every acknowledged commit is on disk, power cut included.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, allMigrations, now);
    if (isFile(dbPath)) narrowModes(dbPath);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Applies every migration above the recorded version, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[], now: () => number = Date.now): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration #${i} has version ${m.version}, expected ${i + 1}`);
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const current = row.v ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `database schema version ${current} is newer than this server knows (${migrations.length}); ` +
        'use a newer server or another ORVANE_DATA_DIR',
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      if (m.sql) db.exec(m.sql);
      m.run?.(db);
      record.run(m.version, m.name, now());
    })();
    applied.push(m.version);
  }
  return applied;
}
