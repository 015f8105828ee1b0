/**
 * Schema migrations, applied in order of `version` and recorded in `schema_migrations`.
 *
 * Rules: never edit or renumber a migration that has been released; add a new one at the end.
 * Every `*_at` column holds Unix milliseconds; the API turns them into Unix seconds where the app
 * reads times.
 */

import { sql } from 'kysely';
import type { Db } from './database';
import { seedNovels, seedNovelsAsync } from './novel-seed';
import type { QueryTx } from './query-builder';
import { seedShop, seedShopAsync } from './shop-seed';

/**
 * One step of the schema's history. `migrate` runs `sql`, then `run`, then writes the row in
 * `schema_migrations`, all in one transaction, so a step that throws leaves neither its changes
 * nor its record and is tried again at the next opening. A step that changes data needs both `run`
 * and `runAsync`, with the same result from each.
 */
export interface Migration {
  /**
   * Must equal the entry's position counted from 1; `migrate` throws before touching the database
   * otherwise. The numbers have no gaps because the highest recorded version doubles as an index
   * into the list: with 13 recorded, `slice(13)` leaves exactly versions 14 and 15 to run.
   */
  version: number;
  /**
   * Stored beside the version as a label for people reading the table. `migrate` picks the pending
   * steps by version alone and does not compare names.
   */
  name: string;
  /**
   * May hold several statements, since `exec` runs the whole text; it takes no bound parameters.
   * The CREATE statements carry no IF NOT EXISTS, so a table that is unexpectedly there stops the
   * migration with an error instead of being taken over with an unknown shape.
   */
  sql?: string;
  /** Data changes that SQL alone cannot express; runs after `sql`, in the same transaction. */
  run?: (db: Db) => void;
  /** The same change through the query builder, for PostgreSQL (whose migrations are async). */
  runAsync?: (trx: QueryTx, now: number) => Promise<void>;
}

/**
 * Later entries build on the tables of earlier ones: version 5 drops and recreates a table of
 * version 1, version 6 adds a column to the table of version 3, and versions 14 and 15 change
 * tables of version 11. A new database runs through all of them in turn, so the final shape of a
 * table can be spread over several entries.
 */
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
  {
    version: 5,
    name: 'login guards per phone and address',
    sql: `
      -- Counts were per phone only, so anyone could lock a stranger out. Rows are now per phone and
      -- client address; the address '*' holds the count over all addresses of a phone. The old rows
      -- are short-lived counters and are dropped.
      DROP TABLE login_guards;
      CREATE TABLE login_guards (
        phone            TEXT    NOT NULL,
        ip               TEXT    NOT NULL,
        failures         INTEGER NOT NULL DEFAULT 0,
        first_failure_at INTEGER NOT NULL DEFAULT 0,
        locked_until     INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, ip)
      );
      CREATE INDEX login_guards_first_failure ON login_guards (first_failure_at);
    `,
  },
  {
    version: 6,
    name: 'one canonical key per pair of glasses',
    sql: `ALTER TABLE devices ADD COLUMN sn_key TEXT NOT NULL DEFAULT '';`,
    run: canonicaliseDeviceKeys,
    runAsync: canonicaliseDeviceKeysAsync,
  },
  {
    version: 7,
    name: 'short dramas',
    sql: `
      -- The drama catalogue. tags holds the tags joined by ' · '; next_drama_id names the drama the
      -- app offers after the last episode ('' for none). sort orders the catalogue.
      CREATE TABLE dramas (
        id            TEXT    PRIMARY KEY,
        name          TEXT    NOT NULL,
        tags          TEXT    NOT NULL DEFAULT '',
        intro         TEXT    NOT NULL DEFAULT '',
        cover_url     TEXT    NOT NULL DEFAULT '',
        episode_count INTEGER NOT NULL DEFAULT 0 CHECK (episode_count >= 0),
        next_drama_id TEXT    NOT NULL DEFAULT '',
        sort          INTEGER NOT NULL DEFAULT 0,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX dramas_sort ON dramas (sort, id);

      -- url '' while an episode has no video yet.
      CREATE TABLE drama_episodes (
        drama_id TEXT    NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
        no       INTEGER NOT NULL CHECK (no > 0),
        title    TEXT    NOT NULL DEFAULT '',
        url      TEXT    NOT NULL DEFAULT '',
        PRIMARY KEY (drama_id, no)
      );
    `,
  },
  {
    version: 8,
    name: 'feedback with screenshots and handling records',
    sql: `
      -- type 'idea' or 'bug'; status 0 waiting, 1 in hand, 2 fixed, 3 adopted, 4 closed.
      CREATE TABLE feedbacks (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type         TEXT    NOT NULL CHECK (type IN ('idea', 'bug')),
        content      TEXT    NOT NULL,
        contact      TEXT    NOT NULL DEFAULT '',
        app_version  TEXT    NOT NULL DEFAULT '',
        device_model TEXT    NOT NULL DEFAULT '',
        status       INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX feedbacks_user_created ON feedbacks (user_id, created_at);

      -- Screenshot addresses in the order the user attached them.
      CREATE TABLE feedback_images (
        feedback_id INTEGER NOT NULL REFERENCES feedbacks (id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        url         TEXT    NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );

      -- What the staff did: the status it moved to and an optional note.
      CREATE TABLE feedback_replies (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        feedback_id INTEGER NOT NULL REFERENCES feedbacks (id) ON DELETE CASCADE,
        admin_name  TEXT    NOT NULL DEFAULT '',
        status      INTEGER NOT NULL,
        content     TEXT    NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX feedback_replies_feedback ON feedback_replies (feedback_id, created_at);

      -- Screenshots uploaded by a user, so a feedback may only name its author's own pictures.
      CREATE TABLE uploaded_images (
        url        TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 9,
    name: 'music: songs, playlists and uploaded audio',
    sql: `
      -- owner_id NULL: a seeded song that nobody may delete.
      CREATE TABLE songs (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id         INTEGER REFERENCES users (id) ON DELETE CASCADE,
        seed_key         TEXT    UNIQUE,
        title            TEXT    NOT NULL,
        artist           TEXT    NOT NULL,
        audio_url        TEXT    NOT NULL,
        duration_sec     INTEGER NOT NULL DEFAULT 0,
        license_declared INTEGER NOT NULL DEFAULT 0,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX songs_owner_created ON songs (owner_id, created_at);

      CREATE TABLE playlists (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name       TEXT    NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX playlists_user ON playlists (user_id, id);
      CREATE UNIQUE INDEX playlists_one_default ON playlists (user_id) WHERE is_default = 1;

      -- Deleting a song takes it out of every playlist.
      CREATE TABLE playlist_songs (
        playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE,
        song_id     INTEGER NOT NULL REFERENCES songs (id) ON DELETE CASCADE,
        added_at    INTEGER NOT NULL,
        PRIMARY KEY (playlist_id, song_id)
      );
      CREATE INDEX playlist_songs_song ON playlist_songs (song_id);

      -- Audio files a user uploaded, so a song may only name its owner's own file.
      CREATE TABLE uploaded_audio (
        url        TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'wallet, payout accounts, withdrawals, WeChat logins and ad views',
    sql: `
      -- A WeChat identity (openid) belongs to at most one user and a user has at most one.
      CREATE TABLE wechat_logins (
        user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        openid     TEXT    NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );

      -- Money in cents and points as integers; the checks keep balances from going negative.
      CREATE TABLE wallets (
        user_id          INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        cash_cents       INTEGER NOT NULL DEFAULT 0 CHECK (cash_cents >= 0),
        pending_cents    INTEGER NOT NULL DEFAULT 0 CHECK (pending_cents >= 0),
        points           INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        real_name_status INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE payout_accounts (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        method     TEXT    NOT NULL CHECK (method IN ('wechat_change', 'alipay')),
        account    TEXT    NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, method)
      );

      CREATE TABLE withdrawals (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
        method         TEXT    NOT NULL,
        account_mask   TEXT    NOT NULL,
        status         TEXT    NOT NULL CHECK (status IN ('pending', 'paying', 'paid', 'refunded')),
        pending_reason TEXT    NOT NULL DEFAULT '',
        fail_reason    TEXT    NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL,
        updated_at     INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals (user_id, id);

      -- Signed amounts: money out is negative. A row of a withdrawal names it.
      CREATE TABLE cash_records (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        biz_type     TEXT    NOT NULL,
        amount_cents INTEGER NOT NULL,
        status       TEXT    NOT NULL DEFAULT 'confirmed',
        withdraw_id  INTEGER REFERENCES withdrawals (id) ON DELETE SET NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX cash_records_user ON cash_records (user_id, id);

      -- 'granted': the gate let the user watch, waiting for the network's callback; then
      -- 'pending' until the monthly settlement, which makes it 'issued' or 'voided'.
      CREATE TABLE ad_views (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        adpid         TEXT    NOT NULL,
        status        TEXT    NOT NULL CHECK (status IN ('granted', 'pending', 'issued', 'voided')),
        est_points    INTEGER NOT NULL DEFAULT 0,
        points        INTEGER NOT NULL DEFAULT 0,
        share_percent INTEGER NOT NULL DEFAULT 0,
        gross_millis  INTEGER NOT NULL DEFAULT 0,
        callback_id   TEXT    NOT NULL DEFAULT '',
        settle_no     TEXT    NOT NULL DEFAULT '',
        granted_at    INTEGER NOT NULL,
        viewed_at     INTEGER
      );
      CREATE INDEX ad_views_user ON ad_views (user_id, status, viewed_at);
    `,
  },
  {
    version: 11,
    name: 'mall catalogue, shipping addresses, orders, WeChat Pay prepays and device models',
    sql: `
      CREATE TABLE shop_categories (
        id   INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT    NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- spec_dims: JSON list of {name, values}; a product is listed while on_sale is 1.
      CREATE TABLE shop_products (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES shop_categories (id),
        name        TEXT    NOT NULL,
        image       TEXT    NOT NULL DEFAULT '',
        detail_html TEXT    NOT NULL DEFAULT '',
        spec_dims   TEXT    NOT NULL DEFAULT '[]',
        on_sale     INTEGER NOT NULL DEFAULT 1,
        sort        INTEGER NOT NULL DEFAULT 0,
        created_at  INTEGER NOT NULL
      );

      -- Money in cents. stock -1 means unlimited; 0 is sold out. max_discount_cents caps the
      -- points discount of one piece.
      CREATE TABLE shop_skus (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id         INTEGER NOT NULL REFERENCES shop_products (id),
        spec_name          TEXT    NOT NULL DEFAULT '',
        spec_values        TEXT    NOT NULL DEFAULT '{}',
        image              TEXT    NOT NULL DEFAULT '',
        price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),
        stock              INTEGER NOT NULL CHECK (stock >= -1),
        max_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (max_discount_cents >= 0),
        sort               INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_skus_product ON shop_skus (product_id, sort);

      -- At most one default address per user, held by the partial unique index.
      CREATE TABLE shipping_addresses (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name       TEXT    NOT NULL,
        phone      TEXT    NOT NULL,
        address    TEXT    NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shipping_addresses_user ON shipping_addresses (user_id, created_at);
      CREATE UNIQUE INDEX shipping_addresses_one_default ON shipping_addresses (user_id) WHERE is_default = 1;

      -- The address is copied into the order, so editing the book never changes an order.
      CREATE TABLE shop_orders (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        order_no        TEXT    NOT NULL UNIQUE,
        order_type      TEXT    NOT NULL CHECK (order_type IN ('mall', 'device')),
        status          TEXT    NOT NULL
                        CHECK (status IN ('pending', 'paid', 'shipped', 'completed', 'cancelled', 'refunded')),
        pay_plan        TEXT    NOT NULL CHECK (pay_plan IN ('wxpay', 'offline')),
        total_cents     INTEGER NOT NULL,
        discount_cents  INTEGER NOT NULL DEFAULT 0,
        discount_points INTEGER NOT NULL DEFAULT 0,
        freight_cents   INTEGER NOT NULL DEFAULT 0,
        pay_cents       INTEGER NOT NULL,
        pay_method      TEXT    NOT NULL DEFAULT '',
        address_name    TEXT    NOT NULL DEFAULT '',
        address_phone   TEXT    NOT NULL DEFAULT '',
        address_text    TEXT    NOT NULL DEFAULT '',
        remark          TEXT    NOT NULL DEFAULT '',
        carrier         TEXT    NOT NULL DEFAULT '',
        tracking_no     TEXT    NOT NULL DEFAULT '',
        device_model_id INTEGER,
        device_spec     TEXT    NOT NULL DEFAULT '',
        created_at      INTEGER NOT NULL,
        pay_at          INTEGER,
        ship_at         INTEGER,
        complete_at     INTEGER,
        cancel_at       INTEGER
      );
      CREATE INDEX shop_orders_user ON shop_orders (user_id, status, created_at);

      CREATE TABLE shop_order_items (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id      INTEGER NOT NULL REFERENCES shop_orders (id) ON DELETE CASCADE,
        sku_id        INTEGER,
        product_name  TEXT    NOT NULL,
        spec_name     TEXT    NOT NULL DEFAULT '',
        product_image TEXT    NOT NULL DEFAULT '',
        price_cents   INTEGER NOT NULL,
        quantity      INTEGER NOT NULL CHECK (quantity > 0)
      );
      CREATE INDEX shop_order_items_order ON shop_order_items (order_id);

      -- One row per prepay handed out; notified_at is set once the payment network has told us.
      CREATE TABLE wxpay_prepays (
        prepay_id      TEXT    PRIMARY KEY,
        order_id       INTEGER NOT NULL REFERENCES shop_orders (id) ON DELETE CASCADE,
        amount_cents   INTEGER NOT NULL,
        transaction_id TEXT    NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL,
        notified_at    INTEGER
      );
      CREATE INDEX wxpay_prepays_order ON wxpay_prepays (order_id);

      -- skus: JSON list of {specName, specValues, image, soldOut}; every model has the offer's price.
      CREATE TABLE device_models (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        name        TEXT    NOT NULL,
        image       TEXT    NOT NULL DEFAULT '',
        detail_html TEXT    NOT NULL DEFAULT '',
        spec_dims   TEXT    NOT NULL DEFAULT '[]',
        skus        TEXT    NOT NULL DEFAULT '[]',
        on_sale     INTEGER NOT NULL DEFAULT 1,
        sort        INTEGER NOT NULL DEFAULT 0
      );
    `,
    // Runs once per database, right after the tables above are created and before version 11 is
    // recorded. If seeding throws, the new tables are rolled back with it. Since the recorded
    // version keeps it from running again, later changes to the seeded goods need a migration or
    // another route into databases that already exist.
    run: (db) => seedShop(db),
    // The asynchronous form is handed the time by its caller, whereas `run` receives only the
    // database. The arrow passes the transaction on, so the seeded rows commit or roll back
    // together with the tables.
    runAsync: (trx, now) => seedShopAsync(trx, now),
  },
  {
    version: 12,
    name: 'points ledger, daily check-ins, share rewards and referrals',
    sql: `
      -- Signed points: spending is negative. The wallet's points column is the balance.
      CREATE TABLE points_records (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        biz_type   TEXT    NOT NULL,
        points     INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_records_user ON points_records (user_id, id);

      -- One row per user and local day ("YYYY-MM-DD"): the key makes a second check-in impossible.
      CREATE TABLE checkins (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day        TEXT    NOT NULL,
        points     INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      CREATE TABLE share_rewards (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day        TEXT    NOT NULL,
        channel    TEXT    NOT NULL,
        points     INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      -- Who invited whom: a user is invited at most once.
      CREATE TABLE referrals (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        inviter_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        invitee_id   INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        reward_cents INTEGER NOT NULL DEFAULT 0,
        status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'rewarded')),
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX referrals_inviter ON referrals (inviter_id, id);
    `,
  },
  {
    version: 13,
    name: 'novels and their chapters, seeded with demo books',
    sql: `
      -- word_count 0: not counted yet.
      CREATE TABLE novels (
        id         TEXT    PRIMARY KEY,
        title      TEXT    NOT NULL,
        author     TEXT    NOT NULL DEFAULT '',
        intro      TEXT    NOT NULL DEFAULT '',
        cover_url  TEXT    NOT NULL DEFAULT '',
        word_count INTEGER NOT NULL DEFAULT 0,
        sort       INTEGER NOT NULL DEFAULT 0
      );

      -- blocks: JSON list of {t, x}; t "p" paragraph, "h" heading, "img" picture path.
      CREATE TABLE novel_chapters (
        novel_id TEXT    NOT NULL REFERENCES novels (id) ON DELETE CASCADE,
        idx      INTEGER NOT NULL CHECK (idx >= 0),
        title    TEXT    NOT NULL,
        blocks   TEXT    NOT NULL DEFAULT '[]',
        PRIMARY KEY (novel_id, idx)
      );
    `,
    // The tables must exist first, which the order of `sql` before `run` ensures. As with the
    // mall, the step belongs to the migration and not to start-up, so it does not put the demo
    // books back if they are removed later.
    run: (db) => seedNovels(db),
    // The time is left out on purpose of the call: neither `novels` nor `novel_chapters` has a
    // time column to fill.
    runAsync: (trx) => seedNovelsAsync(trx),
  },
  {
    version: 14,
    name: 'payments that arrive for an order no longer pending are kept as refunds due',
    sql: `
      -- Set when the network took a payment the order could not take (cancelled just before, or
      -- paid already through another prepay): that money is owed back to the payer.
      ALTER TABLE wxpay_prepays ADD COLUMN refund_due_at INTEGER;
    `,
  },
  {
    version: 15,
    name: 'the mall list reads its filter and order from an index',
    sql: `
      -- on_sale and sort lie after detail_html in a product's row, so without it every list request
      -- read each product's whole detail (overflow pages) to filter, count and sort.
      CREATE INDEX shop_products_listed ON shop_products (on_sale, sort, id, category_id);
    `,
  },
];

/**
 * MAC addresses had several spellings (with dashes, without separators, either case) and serial
 * numbers differed by case, so one pair could be bound to several accounts. Each row gets the
 * canonical sn (MAC: upper case with colons) and the key `sn_key` (the sn in upper case) that a
 * unique index holds. Where several rows name one pair, the earliest binding keeps it.
 *
 * This copy of the rule is frozen with the migration; the routes have their own.
 */
function frozenMac(sn: string): string | undefined {
  // Strips the separators to leave the bare digits, so 'aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'
  // and 'aabbccddeeff' come down to the same twelve characters apart from case. The original `sn`
  // is kept for the shape test below.
  const hex = sn.replace(/[:-]/g, '');
  // The first test wants twelve hex digits once separators are gone; the second looks at the
  // untouched text and allows a separator only between pairs. 'a:abbccddeeff' passes the first and
  // fails the second. Each separator is optional by itself, so a mix such as 'aa-bb:ccddeeff' is
  // accepted. Anything else returns undefined, which tells the caller to treat the text as a
  // serial number.
  if (!/^[0-9A-Fa-f]{12}$/.test(hex) || !/^[0-9A-Fa-f]{2}([:-]?[0-9A-Fa-f]{2}){5}$/.test(sn))
    return undefined;
  // The match cannot be null here, because twelve digits are known to be present and split into
  // exactly six pairs: 'aabbccddeeff' becomes 'AABBCCDDEEFF' and then 'AA:BB:CC:DD:EE:FF'.
  return hex.toUpperCase().match(/../g)!.join(':');
}

/**
 * The SQLite half of version 6, called after the `sn_key` column has been added with '' in every
 * row. It works in four steps whose order matters: read the old values, clear them, rewrite or
 * delete each row, and only then build the unique index. The surrounding transaction belongs to
 * `migrate`, so a failure in any step restores the old bindings.
 */
function canonicaliseDeviceKeys(db: Db): void {
  const mac = frozenMac;
  // `all` loads every row into memory before the clearing update overwrites `sn`; from then on
  // this array is the only place that still has the old values. The order decides who keeps a
  // pair: the first row seen wins, and `id` settles bindings made in the same millisecond, so the
  // outcome does not vary between runs.
  const rows = db.prepare('SELECT id, sn FROM devices ORDER BY bound_at, id').all() as Array<{
    id: number;
    /**
     * The column is NOT NULL since version 3, so the loop can trim it without a null check.
     */
    sn: string;
  }>;
  // Holds the keys of the rows kept so far. Duplicates have to be found here, in memory, because
  // no unique index guards `sn_key` until the end of the function.
  const seen = new Set<string>();
  // Deleting the row is what unbinds a device, so a duplicate needs no other clean-up; no table in
  // this schema refers to `devices`.
  const drop = db.prepare('DELETE FROM devices WHERE id = ?');
  // Writes both columns together, so a kept row never has its new `sn` without the matching key.
  const update = db.prepare('UPDATE devices SET sn = ?, sn_key = ? WHERE id = ?');
  // Keys are first cleared, so the renaming below cannot collide with the old UNIQUE (sn).
  db.prepare("UPDATE devices SET sn = '#' || id").run();
  // Example: row 3 has 'aa-bb-cc-dd-ee-ff' and the later row 7 has 'AABBCCDDEEFF'. Row 3 becomes
  // 'AA:BB:CC:DD:EE:FF' and its key enters the set; row 7 gives the same key and is deleted. Each
  // row is either rewritten or removed, so no '#' placeholder is left when the loop ends.
  for (const row of rows) {
    // Outer spaces go first, because the patterns in `frozenMac` are anchored at both ends and a
    // trailing space would turn an address into a serial number.
    const trimmed = row.sn.trim();
    // A serial number keeps the spelling it was stored with, apart from the trimming; only an
    // address is rewritten.
    const sn = mac(trimmed) ?? trimmed;
    // Changes serial numbers only, since an address is in upper case already. 'gx-01a' and
    // 'GX-01A' share the key 'GX-01A', while the kept row goes on showing its own spelling in
    // `sn`.
    const key = sn.toUpperCase();
    // Compares keys and not `sn`, because two serial numbers that differ only by case are
    // different texts but the same pair of glasses.
    if (seen.has(key)) {
      // This row was bound later, or in the same millisecond with a higher id, so its account
      // loses the pair.
      drop.run(row.id);
      continue;
    }
    // Only kept rows add their key; a third or fourth spelling of the same pair is therefore still
    // measured against the earliest binding.
    seen.add(key);
    // Cannot break UNIQUE (sn): the kept keys all differ, and texts whose upper-case forms differ
    // are themselves different.
    update.run(sn, key, row.id);
  }
  // Has to come last. Straight after the ALTER TABLE every row holds '' in `sn_key`, so with two
  // or more devices the index could not be created. From here on the database itself refuses a
  // second binding whose key is already taken.
  db.exec('CREATE UNIQUE INDEX devices_sn_key ON devices (sn_key)');
}

/**
 * The PostgreSQL half of version 6. It must keep the same rows and write the same texts as
 * `canonicaliseDeviceKeys`, so the canonical forms are worked out in JavaScript in both and not by
 * each database's own text functions. It ignores the time that `runAsync` is offered, because no
 * time is written.
 */
async function canonicaliseDeviceKeysAsync(trx: QueryTx): Promise<void> {
  // The whole result is fetched before the next statement replaces `sn`. The two `orderBy` calls
  // add up to one ordering, first by binding time and then by id.
  const rows = await trx
    .selectFrom('devices')
    .select(['id', 'sn'])
    .orderBy('bound_at')
    .orderBy('id')
    .execute();
  // No `where`, so every row is cleared: the device with id 12 becomes '#12'. The ids are unique,
  // and so are the placeholders. Without this step, rewriting one row to its canonical form could
  // hit another row that already has that text and abort the transaction.
  await trx
    .updateTable('devices')
    .set({ sn: sql<string>`'#' || id` })
    .execute();
  // Lives for this one call; rows are compared with each other only, as the migration handles the
  // whole table at once.
  const seen = new Set<string>();
  // Strictly one row after another: the earliest binding has to claim its key before later ones
  // are checked, and the statements share the one connection of the transaction.
  for (const row of rows) {
    const trimmed = row.sn.trim();
    // The same frozen function as on SQLite, so an address gets the same spelling on both
    // databases.
    const sn = frozenMac(trimmed) ?? trimmed;
    // Folded here and not with SQL `upper`, whose treatment of letters outside ASCII depends on
    // the database.
    const key = sn.toUpperCase();
    if (seen.has(key)) {
      // Awaited before going on, so a failed delete rejects the function and the caller's
      // transaction can roll back.
      await trx.deleteFrom('devices').where('id', '=', row.id).execute();
      continue;
    }
    seen.add(key);
    // Replaces the placeholder and the empty key in one statement. Once the loop is through, all
    // remaining keys are distinct, which the unique index below requires.
    await trx.updateTable('devices').set({ sn, sn_key: key }).where('id', '=', row.id).execute();
  }
  // PostgreSQL already names the UNIQUE (sn) constraint devices_sn_key.
  await sql`CREATE UNIQUE INDEX devices_canonical_sn_key ON devices (sn_key)`.execute(trx);
}
