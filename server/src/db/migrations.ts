/**
 * Schema migrations, applied in order of `version` and recorded in `schema_migrations`.
 *
 * Rules: never edit or renumber a migration that has been released; add a new one at the end.
 * Every `*_at` column holds Unix milliseconds; the API turns them into Unix seconds where the app
 * * reads times.
 */

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users and phone login',
    sql: `
      CREATE TABLE users (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        phone          TEXT    NOT NULL UNIQUE,
        nickname       TEXT    NOT NULL DEFAULT '',
        avatar         TEXT    NOT NULL DEFAULT '',
        gender         INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        birthday       TEXT    NOT NULL DEFAULT '',
        province       TEXT    NOT NULL DEFAULT '',
        city           TEXT    NOT NULL DEFAULT '',
        district       TEXT    NOT NULL DEFAULT '',
        last_device_id TEXT    NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL,
        updated_at     INTEGER NOT NULL,
        last_login_at  INTEGER
      );

      -- One row per code sent. Only the newest unconsumed code of a phone is valid; the code itself
      -- is kept as an HMAC, never in clear.
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT    NOT NULL,
        code_hash   TEXT    NOT NULL,
        ip          TEXT    NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        consumed_at INTEGER
      );
      CREATE INDEX sms_codes_phone_created ON sms_codes (phone, created_at);
      CREATE INDEX sms_codes_ip_created ON sms_codes (ip, created_at);

      -- Wrong login codes per phone, and the lock-out that follows too many of them.
      CREATE TABLE login_guards (
        phone            TEXT    PRIMARY KEY,
        failures         INTEGER NOT NULL DEFAULT 0,
        first_failure_at INTEGER NOT NULL DEFAULT 0,
        locked_until     INTEGER NOT NULL DEFAULT 0
      );

      -- The one-time set-up steps that have run for a user (see seed.ts, ensureUserRecords).
      CREATE TABLE user_setup (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        step    TEXT    NOT NULL,
        done_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, step)
      );
    `,
  },
  {
    version: 2,
    name: 'app releases',
    sql: `
      CREATE TABLE releases (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        app_code     TEXT    NOT NULL,
        platform     TEXT    NOT NULL,
        channel      TEXT    NOT NULL DEFAULT 'default',
        version_code INTEGER NOT NULL CHECK (version_code > 0),
        version_name TEXT    NOT NULL,
        download_url TEXT    NOT NULL,
        release_note TEXT    NOT NULL DEFAULT '',
        force        INTEGER NOT NULL DEFAULT 0 CHECK (force IN (0, 1)),
        created_at   INTEGER NOT NULL,
        UNIQUE (app_code, platform, channel, version_code)
      );
    `,
  },
  {
    version: 3,
    name: 'bound devices',
    sql: `
      -- A pair of glasses (sn) is bound to at most one account; unbinding deletes the row.
      CREATE TABLE devices (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        sn       TEXT    NOT NULL UNIQUE,
        user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        model    TEXT    NOT NULL,
        firmware TEXT    NOT NULL DEFAULT '',
        bound_at INTEGER NOT NULL
      );
      CREATE INDEX devices_user ON devices (user_id);
    `,
  },
  {
    version: 4,
    name: 'messages',
    sql: `
      -- Notices for the message centre; read_at NULL means unread.
      CREATE TABLE messages (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type       TEXT    NOT NULL,
        title      TEXT    NOT NULL,
        body       TEXT    NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        read_at    INTEGER
      );
      CREATE INDEX messages_user_type ON messages (user_id, type, read_at);
      CREATE INDEX messages_user_created ON messages (user_id, created_at);
    `,
  },
];
