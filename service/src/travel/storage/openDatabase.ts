import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type TravelDatabase = Database.Database;

/** Each entry moves the schema one version on; PRAGMA user_version records how far a file is. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE employees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    department TEXT NOT NULL,
    country_bu TEXT NOT NULL,
    currency TEXT NOT NULL
  );

  CREATE TABLE trips (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    travel_name TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    country_code TEXT NOT NULL,
    per_diem INTEGER NOT NULL CHECK (per_diem IN (0, 1)),
    first_day_short INTEGER NOT NULL DEFAULT 0 CHECK (first_day_short IN (0, 1)),
    last_day_short INTEGER NOT NULL DEFAULT 0 CHECK (last_day_short IN (0, 1)),
    status TEXT NOT NULL CHECK (status IN ('Open', 'Finalized', 'Approved', 'Reimbursed')),
    reimbursement_date TEXT,
    gui_id TEXT,
    create_fingerprint TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    CHECK (start_date <= end_date)
  );
  CREATE INDEX trips_by_employee ON trips (employee_id, start_date);
  CREATE INDEX trips_by_gui_id ON trips (employee_id, gui_id) WHERE gui_id IS NOT NULL;

  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trip_id INTEGER NOT NULL REFERENCES trips(id),
    invoice_name TEXT NOT NULL,
    expense_category INTEGER NOT NULL,
    expense_sub_category INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    currency TEXT NOT NULL,
    invoice_date TEXT NOT NULL,
    other_persons TEXT NOT NULL,
    comments TEXT NOT NULL,
    mime TEXT NOT NULL,
    document_file TEXT NOT NULL,
    document_bytes INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Rejected', 'Reimbursed')),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX invoices_by_trip ON invoices (trip_id);

  CREATE TABLE per_diem_days (
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    trip_date TEXT NOT NULL,
    free_breakfast INTEGER NOT NULL CHECK (free_breakfast IN (0, 1)),
    free_lunch INTEGER NOT NULL CHECK (free_lunch IN (0, 1)),
    free_dinner INTEGER NOT NULL CHECK (free_dinner IN (0, 1)),
    allowance_cents INTEGER NOT NULL CHECK (allowance_cents >= 0),
    PRIMARY KEY (trip_id, trip_date)
  );
  `,
  `
  CREATE TABLE revoked_tokens (
    token_id TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX revoked_tokens_by_expiry ON revoked_tokens (expires_at);
  `,
  `
  CREATE TABLE idempotency_keys (
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    route TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    request_digest TEXT NOT NULL,
    answer_status INTEGER NOT NULL,
    answer_body TEXT NOT NULL,
    invoice_id INTEGER REFERENCES invoices(id),
    -- No reference: the answer stands even after the day was replaced or its trip deleted.
    per_diem_trip_id INTEGER,
    per_diem_date TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (employee_id, route, idempotency_key),
    CHECK ((invoice_id IS NULL) <> (per_diem_trip_id IS NULL)),
    CHECK ((per_diem_trip_id IS NULL) = (per_diem_date IS NULL))
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
  `
  CREATE TABLE rate_days (
    day TEXT PRIMARY KEY,
    source TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE exchange_rates (
    day TEXT NOT NULL REFERENCES rate_days(day) ON DELETE CASCADE,
    currency TEXT NOT NULL,
    rate TEXT NOT NULL,
    PRIMARY KEY (day, currency)
  ) WITHOUT ROWID;
  -- The shipped tables already loaded, so a start loads each only once.
  CREATE TABLE rate_files (
    name TEXT PRIMARY KEY,
    digest TEXT NOT NULL
  ) WITHOUT ROWID;
  -- amount_cents and currency stay the invoice's own; the conversion is kept beside them. Rows of
  -- earlier versions have none until the start converts them (convertEarlierInvoices).
  ALTER TABLE invoices ADD COLUMN converted_cents INTEGER CHECK (converted_cents >= 0);
  ALTER TABLE invoices ADD COLUMN converted_currency TEXT;
  ALTER TABLE invoices ADD COLUMN exchange_rate TEXT;
  ALTER TABLE invoices ADD COLUMN rate_date TEXT;
  ALTER TABLE invoices ADD COLUMN rate_source TEXT;
  ALTER TABLE invoices ADD COLUMN rate_by_hand INTEGER NOT NULL DEFAULT 0 CHECK (rate_by_hand IN (0, 1));
  `,
  // Keys are bounded per employee. A number per employee moves on with every change of what their
  // trip list shows, whoever writes it, so a list serialised once can be sent again until then.
  `
  CREATE INDEX idempotency_keys_by_employee ON idempotency_keys (employee_id, created_at);

  CREATE TABLE trip_list_versions (
    employee_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE TRIGGER trip_list_on_trip_insert AFTER INSERT ON trips BEGIN
    INSERT INTO trip_list_versions (employee_id, version) VALUES (NEW.employee_id, 1)
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER trip_list_on_trip_update AFTER UPDATE ON trips BEGIN
    INSERT INTO trip_list_versions (employee_id, version) VALUES (OLD.employee_id, 1)
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
    INSERT INTO trip_list_versions (employee_id, version) VALUES (NEW.employee_id, 1)
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER trip_list_on_trip_delete AFTER DELETE ON trips BEGIN
    INSERT INTO trip_list_versions (employee_id, version) VALUES (OLD.employee_id, 1)
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER trip_list_on_invoice_insert AFTER INSERT ON invoices BEGIN
    INSERT INTO trip_list_versions (employee_id, version)
      SELECT employee_id, 1 FROM trips WHERE id = NEW.trip_id
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER trip_list_on_invoice_delete AFTER DELETE ON invoices BEGIN
    INSERT INTO trip_list_versions (employee_id, version)
      SELECT employee_id, 1 FROM trips WHERE id = OLD.trip_id
      ON CONFLICT (employee_id) DO UPDATE SET version = version + 1;
  END;
  `,
];

/** A folder of this service's own, owner-only, whoever created it and however. */
export function keepFolderPrivate(folder: string): void {
  // The mode counts only for a folder created here, and a folder that already exists is accepted
  // silently with whatever mode it has. That is why the mode is read back below.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { mode } = statSync(folder);
  // A shared folder such as /tmp must not be closed to its other users.
  if ((mode & 0o1000) !== 0) {
    // 0o1000 is the sticky bit, which a folder of mode 1777 carries. The throw comes before the
    // chmod, so such a folder keeps its mode.
    throw new Error(`${folder} is a shared folder; give the service a data folder of its own`);
  }
  // The mask covers the group and other bits: 0o755 leaves 0o055 and is set to 0o700, while 0o700
  // leaves 0 and is not touched.
  if ((mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/**
 * A missing file is passed over, because -wal and -shm need not exist before the database is
 * opened. With 0o644 the mask leaves 0o044, so the file becomes 0o600.
 */
function keepFilePrivate(file: string): void {
  if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

/**
 * Returns only after the migrations have run, so a caller can prepare statements against the
 * newest schema at once. A shared folder, a schema that is too new or a failing migration reaches
 * the caller as an exception.
 */
export function openDatabase(file: string): TravelDatabase {
  keepFolderPrivate(path.dirname(file));
  // SQLite gives the -wal and -shm files the database file's mode, so that one is made first.
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync applies to a new file only. Files left by an earlier run may be
  // open to others, so all three are checked before SQLite uses them.
  for (const part of [file, `${file}-wal`, `${file}-shm`]) keepFilePrivate(part);
  const db = new Database(file);
  // WAL lets readers go on while one connection writes. The mode is stored in the file, unlike the
  // settings below, which belong to the connection.
  db.pragma('journal_mode = WAL');
  // Under WAL the driver's default is NORMAL once the file is in WAL mode, which can lose the last
  // commits on a power cut; an acknowledged write must be on the disk.
  db.pragma('synchronous = FULL');
  // Enforcement is a setting of the connection, not of the file, so it is made on each open. The
  // REFERENCES clauses depend on it, and so do the cascades of per_diem_days and exchange_rates.
  db.pragma('foreign_keys = ON');
  // A connection that finds the write lock taken waits up to 5000 ms before it fails as busy. Set
  // ahead of migrate, this lets two processes that start together wait for each other's schema
  // changes.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Brings the file forward one version per transaction, so a failure keeps the versions already
 * committed. A new file starts at 0 and runs all five entries; a file at 3 runs the entries at
 * index 3 and 4 and ends at 5.
 */
function migrate(db: TravelDatabase): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // With five entries, a file at version 6 is refused. Without this check the loop would simply
  // not run, and the service would work on a schema it does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`the database schema (version ${current}) is newer than this service`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // Immediate, and the version read again inside: a second process may have migrated meanwhile.
    db.transaction(() => {
      // If two processes both read 3 and the other commits 4 first, this one reads 4 here, leaves
      // without a change and goes on to the next index, where the check is made again.
      if ((db.pragma('user_version', { simple: true }) as number) !== version) return;
      // SQLite's schema statements are transactional, so an error halfway through an entry takes
      // back its earlier statements too.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
