/*
 * Opens the SQLite file of the travel service and brings its schema up to date before handing out
 * the connection. The position in MIGRATIONS is the version number: a file at version n has had
 * the first n entries applied. An entry that has already run on some database is therefore not run
 * there again, and a schema change belongs in a new entry at the end.
 */
import { mkdirSync } from 'node:fs';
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
];

export function openDatabase(file: string): TravelDatabase {
  // SQLite creates a missing file but not its folder. The mode applies to folders created here,
  // not to existing ones.
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  // With a write-ahead log, readers go on while one connection writes. SQLite keeps extra "-wal"
  // and "-shm" files beside the database, and recent commits may still be in the first, so copying
  // the main file alone can lose data.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: TravelDatabase): void {
  // A new file reports 0, so the loop below runs every entry.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Refuses a file that a later schema has touched, since there is no way back down.
  if (current > MIGRATIONS.length) {
    throw new Error(`the database schema (version ${current}) is newer than this service`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // The schema change and its version number commit together. If an entry fails, both roll back
    // and the next start retries from the same version; entries committed earlier remain.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
