import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { POSTGRES_BASE } from './postgres-schema'
import { defaultZone, storedTime } from '../clock'

/**
 * A better-sqlite3 connection. Its calls are synchronous, so no other code of this process runs
 * between two statements of a transaction such as the one in `migrate`.
 */
export type Db = Database.Database

/** Versioned schema steps; a step, once released, is never edited — add a new one. */
const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE regions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  level INTEGER NOT NULL,            -- 0 area, 1 province, 2 city, 3 district
  parent_id TEXT REFERENCES regions(id),
  path TEXT NOT NULL,                -- "/A1/110000/110100/110101/"
  pos INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, pos);

CREATE TABLE warehouse_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  temperature_min INTEGER,
  temperature_max INTEGER,
  pos INTEGER NOT NULL
);

CREATE TABLE goods_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pos INTEGER NOT NULL
);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  warehouse_no TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES warehouse_types(id),
  subclassify_text TEXT NOT NULL DEFAULT '',
  classify_txt TEXT NOT NULL DEFAULT '',
  region_id TEXT NOT NULL REFERENCES regions(id),
  region_path TEXT NOT NULL,
  area_label TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  free_location INTEGER NOT NULL,
  price_day TEXT NOT NULL DEFAULT '',     -- decimal yuan per m³, '' when not offered
  price_week TEXT NOT NULL DEFAULT '',
  price_month TEXT NOT NULL DEFAULT '',
  time_type TEXT NOT NULL,                -- "1,3"
  minimum_charge TEXT NOT NULL DEFAULT '',
  weight_limit INTEGER NOT NULL,
  longest INTEGER NOT NULL,
  widest INTEGER NOT NULL,
  highest INTEGER NOT NULL,
  is_time_standard TEXT NOT NULL,
  storage_type TEXT NOT NULL,
  auth_mobile INTEGER NOT NULL,
  auth_address INTEGER NOT NULL,
  notice_picture TEXT NOT NULL DEFAULT '',
  clicks INTEGER NOT NULL DEFAULT 0
);

-- the long texts live apart, so that list pages read small rows
CREATE TABLE warehouse_texts (
  warehouse_id INTEGER PRIMARY KEY REFERENCES warehouses(id) ON DELETE CASCADE,
  content TEXT NOT NULL,                  -- the introduction, HTML
  attrs TEXT NOT NULL                     -- JSON record of the attribute texts
);
CREATE INDEX warehouses_region ON warehouses(region_path, id);
CREATE INDEX warehouses_type ON warehouses(type_id, region_path);

CREATE TABLE warehouse_pictures (
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (warehouse_id, pos)
);

CREATE TABLE warehouse_goods (
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods_types(id),
  PRIMARY KEY (warehouse_id, goods_id)
);
CREATE INDEX warehouse_goods_goods ON warehouse_goods(goods_id);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  charge_mode TEXT NOT NULL,
  price TEXT NOT NULL,
  unit TEXT NOT NULL,
  pos INTEGER NOT NULL
);
CREATE INDEX offers_warehouse ON offers(warehouse_id, pos);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password TEXT,                          -- "scrypt$N$r$p$salt$hash" of the app's digest; NULL: no password login
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  id_card_num TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_reverse TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_addr TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (area_code, mobile)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE sms_codes (
  number_key TEXT PRIMARY KEY,            -- "86:13800138000"
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_sends (
  number_key TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_key ON sms_sends(number_key, sent_at);

CREATE TABLE verified_numbers (
  number_key TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (customer_id, warehouse_id)
);

CREATE TABLE history (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  UNIQUE (customer_id, warehouse_id)
);
CREATE INDEX history_customer ON history(customer_id, viewed_at);

CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  invoice_type TEXT NOT NULL,
  head_type TEXT NOT NULL,
  invoice_head TEXT NOT NULL,
  invoice_code TEXT NOT NULL,
  invoice_addr TEXT NOT NULL,
  invoice_phone TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  mail_addr TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX invoice_titles_customer ON invoice_titles(customer_id, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  status INTEGER NOT NULL,
  time_type TEXT NOT NULL,
  location_count INTEGER NOT NULL,
  location_price TEXT NOT NULL,
  start_time TEXT NOT NULL,               -- "2024-05-01 12:00"
  end_time TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  goods_type TEXT NOT NULL,
  remark TEXT NOT NULL,
  goods_pic_url TEXT NOT NULL,
  qr_code TEXT NOT NULL,
  qr_url TEXT NOT NULL,
  is_invoice TEXT NOT NULL,
  pay_way TEXT NOT NULL,
  user_mobile TEXT NOT NULL,
  is_agree_storage TEXT NOT NULL DEFAULT '',
  refusal_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, status, id);

CREATE TABLE order_offers (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  charge_mode TEXT NOT NULL,
  price TEXT NOT NULL,
  unit TEXT NOT NULL,
  count INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  PRIMARY KEY (order_id, pos)
);

CREATE TABLE order_invoices (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  invoice_type TEXT NOT NULL,
  head_type TEXT NOT NULL,
  invoice_head TEXT NOT NULL,
  invoice_code TEXT NOT NULL,
  invoice_addr TEXT NOT NULL,
  invoice_phone TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  mail_addr TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_email TEXT NOT NULL
);

CREATE TABLE order_storage (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  storage_count INTEGER NOT NULL,
  storage_length INTEGER NOT NULL,
  storage_width INTEGER NOT NULL,
  storage_height INTEGER NOT NULL,
  storage_total_cents INTEGER,
  storage_time TEXT NOT NULL,
  storage_remark TEXT NOT NULL,
  exception_msg TEXT NOT NULL,
  exception_imgs TEXT NOT NULL,
  receipt_url TEXT NOT NULL
);

CREATE TABLE order_checkouts (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  driver_name TEXT NOT NULL,
  license_plate TEXT NOT NULL,
  driver_mobile TEXT NOT NULL,
  tracking_num TEXT NOT NULL,
  remark TEXT NOT NULL,
  ex_time TEXT NOT NULL DEFAULT '',
  ex_pic TEXT NOT NULL DEFAULT '',
  applied_at TEXT NOT NULL
);

CREATE TABLE order_differences (
  id INTEGER PRIMARY KEY,
  diff_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  diff_count INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  generation_time TEXT NOT NULL,
  pay_status TEXT NOT NULL,               -- '0' unpaid, '1' paid
  pay_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  customer_name TEXT NOT NULL,
  star INTEGER NOT NULL,
  content TEXT NOT NULL,
  geolocation_star INTEGER,
  service_star INTEGER,
  facility_star INTEGER,
  cost_star INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX evaluations_warehouse ON evaluations(warehouse_id, created_at);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  difference_id INTEGER REFERENCES order_differences(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL,                   -- pending, paid, abandoned
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX payments_order ON payments(order_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  transaction_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_no TEXT NOT NULL,
  pay_type TEXT NOT NULL,                 -- '2' expense, '1' refund
  amount_cents INTEGER NOT NULL,
  pay_time TEXT NOT NULL
);
CREATE INDEX transactions_customer ON transactions(customer_id, pay_type, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  context TEXT NOT NULL,
  mobile TEXT NOT NULL,
  imgs_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    sql: `
-- a checked code is now the proof itself, sent again by the step that follows
DROP TABLE verified_numbers;

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;

CREATE TABLE password_failures (
  key TEXT PRIMARY KEY,                   -- "n:86:13800138000" a number, "a:127.0.0.1" a client address
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);

-- an order waiting for payment holds its space until then (service clock, ms)
ALTER TABLE orders ADD COLUMN hold_until INTEGER;
-- what makes two bookings the same: warehouse, dates, space, services, total
ALTER TABLE orders ADD COLUMN booking_key TEXT;
CREATE INDEX orders_hold ON orders(status, hold_until);

-- a closed account keeps its records; its number is freed for a new registration
ALTER TABLE customers ADD COLUMN closed_at TEXT;
ALTER TABLE customers ADD COLUMN closed_mobile TEXT NOT NULL DEFAULT '';

-- moves whenever data that ready-made lookups are built from changes
CREATE TABLE lookup_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO lookup_version (id, version) VALUES (1, 0);
CREATE TRIGGER regions_ins AFTER INSERT ON regions BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER regions_upd AFTER UPDATE ON regions BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER regions_del AFTER DELETE ON regions BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER types_ins AFTER INSERT ON warehouse_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER types_upd AFTER UPDATE ON warehouse_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER types_del AFTER DELETE ON warehouse_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER goods_ins AFTER INSERT ON goods_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER goods_upd AFTER UPDATE ON goods_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER goods_del AFTER DELETE ON goods_types BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER warehouses_ins AFTER INSERT ON warehouses BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER warehouses_del AFTER DELETE ON warehouses BEGIN UPDATE lookup_version SET version = version + 1; END;
CREATE TRIGGER warehouses_upd AFTER UPDATE OF region_id, region_path, type_id ON warehouses
  BEGIN UPDATE lookup_version SET version = version + 1; END;
`,
  },
  {
    version: 3,
    sql: `
-- the part a demo order plays (an order to evaluate, a charge to pay …), renewed at each start once it is used
ALTER TABLE orders ADD COLUMN demo_role TEXT;
CREATE UNIQUE INDEX orders_demo_role ON orders(customer_id, demo_role) WHERE demo_role IS NOT NULL;
`,
  },
  {
    version: 4,
    sql: `
-- one waiting order per booking of a customer: of extras left from before, the oldest stays and the others are
-- withdrawn as a hold that ran out would be (space back on sale, payment data dead)
CREATE TEMP TABLE extra_waiting AS
  SELECT o.id, o.warehouse_id, o.location_count FROM orders o
  WHERE o.status = 1 AND o.booking_key IS NOT NULL AND EXISTS (
    SELECT 1 FROM orders k WHERE k.status = 1 AND k.customer_id = o.customer_id AND k.booking_key = o.booking_key AND k.id < o.id);
UPDATE warehouses SET free_location = free_location + (SELECT SUM(x.location_count) FROM extra_waiting x WHERE x.warehouse_id = warehouses.id)
  WHERE id IN (SELECT warehouse_id FROM extra_waiting);
UPDATE payments SET status = 'abandoned', settled_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
  WHERE status = 'pending' AND order_id IN (SELECT id FROM extra_waiting);
UPDATE orders SET status = 2 WHERE id IN (SELECT id FROM extra_waiting);
DROP TABLE extra_waiting;
CREATE UNIQUE INDEX orders_waiting_booking ON orders(customer_id, booking_key) WHERE status = 1;
`,
  },
  {
    version: 5,
    sql: `
-- the code read from a packing-list picture at its upload ("" when none was found); NULL for other pictures
ALTER TABLE uploads ADD COLUMN qr_code TEXT;
UPDATE uploads SET qr_code = 'QLPL-2026-000128' WHERE name = 'seed-packing-list.png';
-- who asked for each code, for the per-address and total limits
ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);
-- wrong tries at a number's current code, per client address: a stranger's tries do not use up the owner's code
CREATE TABLE sms_code_failures (
  number_key TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (number_key, address)
);
-- addresses that logged in to a number (its password or a code sent to it): the number's wait does not stop them
CREATE TABLE login_addresses (
  number_key TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (number_key, address)
);
`,
  },
  {
    version: 7,
    sql: `
-- the search's recommendations read their ids and sort keys from the index alone; it serves region ranges as the
-- narrower index did
CREATE INDEX warehouses_space ON warehouses(region_path, free_location, type_id, time_type);
DROP INDEX warehouses_region;
`,
  },
  {
    version: 8,
    sql: `
-- the list's sorts: the rate a card shows, per m³ and day (a week is 7 days, a month 30), and the free space
ALTER TABLE warehouses ADD COLUMN price_per_day REAL GENERATED ALWAYS AS (
  CASE
    WHEN instr(time_type, '1') > 0 THEN CASE WHEN price_day <> '' THEN CAST(price_day AS REAL) END
    WHEN instr(time_type, '2') > 0 THEN CASE WHEN price_week <> '' THEN CAST(price_week AS REAL) / 7 END
    WHEN instr(time_type, '3') > 0 THEN CASE WHEN price_month <> '' THEN CAST(price_month AS REAL) / 30 END
  END
) VIRTUAL;
CREATE INDEX warehouses_price ON warehouses(price_per_day, id);
CREATE INDEX warehouses_free ON warehouses(free_location, id);

-- finding a warehouse by any part of its name or number
CREATE VIRTUAL TABLE warehouse_names USING fts5(title, warehouse_no, content='warehouses', content_rowid='id', tokenize='trigram');
INSERT INTO warehouse_names(warehouse_names) VALUES ('rebuild');
CREATE TRIGGER warehouse_names_ins AFTER INSERT ON warehouses BEGIN
  INSERT INTO warehouse_names(rowid, title, warehouse_no) VALUES (new.id, new.title, new.warehouse_no);
END;
CREATE TRIGGER warehouse_names_del AFTER DELETE ON warehouses BEGIN
  INSERT INTO warehouse_names(warehouse_names, rowid, title, warehouse_no) VALUES ('delete', old.id, old.title, old.warehouse_no);
END;
CREATE TRIGGER warehouse_names_upd AFTER UPDATE OF title, warehouse_no ON warehouses BEGIN
  INSERT INTO warehouse_names(warehouse_names, rowid, title, warehouse_no) VALUES ('delete', old.id, old.title, old.warehouse_no);
  INSERT INTO warehouse_names(rowid, title, warehouse_no) VALUES (new.id, new.title, new.warehouse_no);
END;
`,
  },
]

/**
 * Every column that records a moment, written until step 10 as the wall clock of the service's zone and from then on
 * in UTC. orders.start_time/end_time are not among them: they are the days the customer chose, kept as chosen.
 */
export const MOMENT_COLUMNS: Record<string, string[]> = {
  customers: ['created_at', 'closed_at'],
  evaluations: ['created_at'],
  favorites: ['created_at'],
  feedback: ['created_at'],
  history: ['viewed_at'],
  invoice_titles: ['created_at'],
  order_checkouts: ['ex_time', 'applied_at'],
  order_differences: ['generation_time', 'pay_time'],
  order_storage: ['storage_time'],
  orders: ['created_at', 'paid_at'],
  payments: ['created_at', 'settled_at'],
  transactions: ['pay_time'],
  uploads: ['created_at'],
}

/** Zone-aware conversion has no SQL of its own on SQLite: `migrate` lends it this function. */
const SQLITE_TO_UTC = 'quillon_local_to_utc'

/** Step 10's statements: each moment column (and the seeding moment) from the zone's wall clock to UTC; NULL and "" stay. */
function momentsToUtc(convert: (column: string) => string): string {
  // `convert` receives a column name and answers a SQL expression, not a value. On SQLite the
  // customers entry becomes "UPDATE customers SET created_at = quillon_local_to_utc(created_at),
  // closed_at = quillon_local_to_utc(closed_at);". There is no WHERE, so every row of each listed
  // table is rewritten, and running the result twice would shift the moments twice. For a service
  // at UTC+8, "2024-05-01 12:00:00" is meant to become "2024-05-01 04:00:00".
  const updates = Object.entries(MOMENT_COLUMNS).map(
    ([table, columns]) => `UPDATE ${table} SET ${columns.map((c) => `${c} = ${convert(c)}`).join(', ')};`,
  )
  // `meta` is a key and value table, so its moment is picked by key rather than by column. That is
  // why it has no entry in MOMENT_COLUMNS, whose conversion would touch the values of all keys.
  updates.push(`UPDATE meta SET value = ${convert('value')} WHERE key = 'seeded_at';`)
  // One script of 14 statements: 13 tables and the `meta` row. Each ends with its own semicolon,
  // so the line break between them is only for reading.
  return updates.join('\n')
}

// PostgreSQL reads the zone from a setting `migratePostgres` makes for the transaction
const pgToUtc = (c: string) =>
  `CASE WHEN ${c} ~ '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' THEN to_char((${c}::timestamp AT TIME ZONE current_setting('quillon.time_zone')) AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS') ELSE ${c} END`

/** Steps after the first eight, each in the dialect of both engines. */
const laterSteps: { version: number; sqlite: string; postgres: string }[] = [
  {
    version: 9,
    sqlite: `
-- limits and sweeps every instance of the service shares: recent uses per limit and key, and when each sweep is due
CREATE TABLE limit_uses (
  limit_name TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX limit_uses_key ON limit_uses(limit_name, key, at);
CREATE INDEX limit_uses_time ON limit_uses(at);
CREATE TABLE sweeps (
  name TEXT PRIMARY KEY,
  due_at INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE limit_uses (
  limit_name TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL,
  amount BIGINT NOT NULL
);
CREATE INDEX limit_uses_key ON limit_uses(limit_name, key, at);
CREATE INDEX limit_uses_time ON limit_uses(at);
CREATE TABLE sweeps (
  name TEXT PRIMARY KEY,
  due_at BIGINT NOT NULL
);
`,
  },
  {
    version: 10,
    sqlite: momentsToUtc((c) => `${SQLITE_TO_UTC}(${c})`),
    postgres: momentsToUtc(pgToUtc),
  },
  {
    version: 12,
    sqlite: `
-- stored pictures kept in the database itself, for services whose instances share nothing else
CREATE TABLE stored_pictures (
  name TEXT PRIMARY KEY,
  content BLOB NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE stored_pictures (
  name TEXT PRIMARY KEY,
  content BYTEA NOT NULL,
  size BIGINT NOT NULL,
  stored_at BIGINT NOT NULL
);
`,
  },
]

// Runs once as the module loads, before `migrate` can be called, and appends 9, 10 and 12 behind
// the steps written above. The order matters: step 10 updates tables that step 1 creates. A new
// step belongs in `laterSteps`, since one added to `migrations` directly would never reach
// `postgresSteps`.
for (const step of laterSteps) migrations.push({ version: step.version, sql: step.sqlite })

/** The steps on PostgreSQL: the first eight as one, then the same later steps. */
export const postgresSteps: { versions: number[]; sql: string }[] = [
  { versions: [1, 2, 3, 4, 5, 7, 8], sql: POSTGRES_BASE },
  ...laterSteps.map((s) => ({ versions: [s.version], sql: s.postgres })),
]

/**
 * Brings the database up to the latest schema step. All steps run under the write lock taken at the start, so that
 * of several instances starting together one migrates and the others find it done.
 */
export function migrate(db: Db, zone: string = defaultZone()): void {
  // Registered on the connection before any step runs, because SQLite refuses a statement that
  // names an unknown function. NULL arrives as null and goes back untouched; text goes through
  // `storedTime` with the zone of this call. `deterministic` promises SQLite the same answer for
  // the same text, which rests on the zone staying fixed in this closure. The registration lives
  // with the connection and not in the file, so it is made on every open, even when step 10 is
  // long done.
  db.function(SQLITE_TO_UTC, { deterministic: true }, (text: unknown) => (typeof text === 'string' ? storedTime(text, zone) : text))
  // All pending steps form one unit. SQLite's schema changes are transactional, so when a step
  // throws, the tables, the data and the version records all return to what they were before the
  // call, and the error reaches the caller. `db.transaction` only builds the function; the
  // `.immediate()` at its end runs it.
  db.transaction(() => {
    // This table stands outside the numbered steps because it has to be readable before the first
    // of them. The statement runs on every open, hence IF NOT EXISTS.
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)')
    // `pluck` makes `all` answer the bare version numbers instead of row objects, which the lookup
    // by number below needs. The read comes after the write lock is held: an instance that waited
    // for another sees the steps the other has just committed. Read before the lock, the set could
    // be stale and a finished step would run again. A new database gives an empty set, so every
    // step runs.
    const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
    // Can only be prepared once the table exists, as preparing a statement checks the names in it.
    // One prepared statement then serves all steps of the loop.
    const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
    // Steps run in the order of the array, which nothing sorts. Later ones build on earlier ones:
    // step 4 compares the `booking_key` that step 2 adds, and step 7 drops an index that step 1
    // creates. A database that stopped at step 5 runs 7, 8, 9, 10 and 12.
    for (const step of migrations) {
      // Tests each number by itself instead of comparing with the highest one applied, so gaps in
      // the numbering do no harm, and a step whose number lies below the highest recorded would
      // still run. Skipping is essential: a second CREATE TABLE would fail, and a second step 10
      // would move every moment again.
      if (applied.has(step.version)) continue
      db.exec(step.sql)
      // Written in the same transaction as the step's own SQL, so a recorded version means its
      // changes are in the database too. `applied` is not extended here: two entries sharing a
      // number would both run on a new database, and the second insert would break the primary key
      // and roll everything back.
      record.run(step.version, new Date().toISOString())
    }
  }).immediate()
}

/** Makes a folder (and its parents) that only the owner may read, and closes an existing one to others. */
export function ownerOnlyFolder(dir: string): void {
  // `recursive` makes missing parents as well and turns an already existing folder into no error.
  // The mode counts only for folders this call creates.
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  // Needed for a folder that was there before, whose mode the call above leaves alone. It changes
  // `dir` itself, not its parents or the files in it, and throws when the process may not change
  // the folder's mode.
  fs.chmodSync(dir, 0o700)
}

/** Opens (creating when needed) the database file, or a throw-away one for ":memory:". */
export function openDatabase(dbPath: string, timeZone: string = defaultZone()): Db {
  // ":memory:" is a name SQLite itself understands, not a path. Without this test a real file
  // called ":memory:" would appear in the working directory. For a real path, the append flag used
  // below creates a missing file but leaves the content of an existing one; a "w" there would
  // empty the database at every start.
  if (dbPath !== ':memory:') {
    // For "data/app.db" this makes "data"; for a bare "app.db" the folder is ".", which exists. An
    // existing folder keeps the mode it has, unlike in `ownerOnlyFolder`.
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 })
    // made before the database opens, so that no other user can ever read it
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600))
  }
  // The file may be the empty one just made: SQLite takes a file of zero bytes for a new database.
  // All settings below belong to this one connection, which is also the one that migrates.
  const db = new Database(dbPath)
  // A database in memory has neither a write-ahead log nor files whose mode could be set.
  if (dbPath !== ':memory:') {
    // With a write-ahead log, readers go on while another connection writes, though there is still
    // one writer at a time. The mode is stored in the file, so on later opens this only confirms
    // it.
    db.pragma('journal_mode = WAL')
    // Comes after the switch to the write-ahead log, since that mode brings the two side files.
    // The "-wal" file holds committed rows not yet copied into the main file, so it needs the same
    // protection. The main file is listed as well because the mode given at its creation does
    // nothing for one that already existed.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
      // The side files come and go with the connections using them, and `chmodSync` throws on a
      // missing path.
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600)
    }
  }
  db.pragma('foreign_keys = ON')
  // With the write-ahead log, NORMAL syncs to disk at checkpoints instead of at every commit. A
  // power cut can then lose the last commits but does not corrupt the database; a crash of the
  // process alone loses none.
  db.pragma('synchronous = NORMAL')
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  // `migrate` relies on this when several instances start together: the later ones wait at their
  // BEGIN IMMEDIATE while the first works. Should that take longer than five seconds, their
  // `openDatabase` throws.
  db.pragma('busy_timeout = 5000')
  // sorts and index builds in memory rather than in temporary files
  db.pragma('temp_store = MEMORY')
  // Comes last so that the steps run under all the settings above. `timeZone` affects stored data
  // only while step 10 is still pending, and must then be the zone whose wall clock the old
  // moments were written in; afterwards another value changes nothing already stored. A ":memory:"
  // database starts empty and runs every step at each open.
  migrate(db, timeZone)
  // Reached only when no step failed, so the caller gets a connection whose schema is complete.
  // Closing it is up to the caller.
  return db
}
