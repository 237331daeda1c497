/*
 * Tests what must survive a crash: the modes and settings of the database file, the order in which
 * a document and its row reach the disk, the tidying up at the next start, and acknowledged writes
 * across a hard kill. Some tests run the server through startTravelServer and watch it from here;
 * those that need a kill or two writers start separate processes on one data folder. The results
 * are then read straight from the database and the documents folder, not through the service, so
 * its own answers are not taken as proof.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/travel/storage/openDatabase';
import { openTravelStore } from '../src/travel/storage/openTravelStore';
import { startTravelProcess } from './support/travelProcess';
import { call, freshDataDir, signIn, startTravelServer } from './support/travelServer';
import { P } from './support/wirePaths';

/**
 * Folders made by the helper below are collected here and removed after the last test, including
 * those of tests that failed.
 */
const folders: string[] = [];
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const folder = (): string => {
  const made = freshDataDir();
  folders.push(made);
  return made;
};

const databaseOf = (dataDir: string): string => path.join(dataDir, 'tallyway.sqlite');
/**
 * Cuts off the file type but keeps the sticky bit along with the permissions, so a comparison with
 * 0o700 also fails for a shared folder.
 */
const modeOf = (file: string): number => statSync(file).mode & 0o7777;

/**
 * The four leading bytes come on top of the given number, so jpeg(1_000) is 1,004 bytes long. The
 * random rest differs from call to call, so a document stored under the wrong invoice would be
 * noticed.
 */
const jpeg = (bytes: number): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(bytes)]);

/**
 * The default date serves the tests on trip 2001; a test with a trip of its own passes a date
 * within that trip's days.
 */
const invoiceFor = (tripID: number, document: Buffer, invoiceDate = '2026-03-17') => ({
  tripID,
  invoiceName: 'Receipt',
  invoiceData: document.toString('base64'),
  expenseCategory: 5,
  expenseSubCategory: 3,
  amountOCR: '12.50',
  otherPersons: [],
  comments: '',
  invoiceDate,
  currency: 'GBP',
  mime: 'image/jpeg',
});

describe('the database file', () => {
  it('writes every commit through to the disk, on the first start and on later ones', () => {
    const file = databaseOf(folder());
    // The second pass opens a file that is already in WAL mode. The journal mode is kept in the
    // file but the synchronous setting is not, so it has to be made again; 2 is SQLite's number
    // for FULL.
    for (let start = 0; start < 2; start += 1) {
      const db = openDatabase(file);
      try {
        assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
        assert.equal(db.pragma('synchronous', { simple: true }), 2, `FULL on start ${start + 1}`);
      } finally {
        db.close();
      }
    }
  });

  it('creates the database, its WAL and SHM files and the folders for the owner alone', async () => {
    const dataDir = folder();
    const server = await startTravelServer({ dataDir });
    try {
      await signIn(server, 'anna.becker');
      const file = databaseOf(dataDir);
      // Checked while the server is running, because SQLite removes the -wal and -shm files when
      // the last connection closes cleanly.
      for (const part of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(modeOf(part), 0o600, part);
      }
      assert.equal(modeOf(dataDir), 0o700);
      assert.equal(modeOf(path.join(dataDir, 'invoices')), 0o700);
    } finally {
      await server.close();
    }
  });

  it('closes a data folder and files that others could read before it', async () => {
    const dataDir = folder();
    await (await startTravelServer({ dataDir })).close();
    const file = databaseOf(dataDir);
    chmodSync(dataDir, 0o755);
    chmodSync(path.join(dataDir, 'invoices'), 0o755);
    // After the clean close only the database file is left to loosen. The side files come back
    // with its mode, so they would be open to others too if it were not tightened before SQLite
    // opens it.
    chmodSync(file, 0o644);
    const server = await startTravelServer({ dataDir });
    try {
      await signIn(server, 'anna.becker');
      assert.equal(modeOf(dataDir), 0o700);
      assert.equal(modeOf(path.join(dataDir, 'invoices')), 0o700);
      for (const part of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(modeOf(part), 0o600, part);
      }
    } finally {
      await server.close();
    }
  });

  it('refuses a shared folder such as /tmp as its data folder', async () => {
    const shared = folder();
    chmodSync(shared, 0o1777);
    const outcome = await startTravelServer({ dataDir: shared }).then(
      async (started) => {
        // Should the server start after all, it is closed here, so the test fails on the message
        // below and does not leave a server running.
        await started.close();
        return 'started';
      },
      (error: unknown) => String(error),
    );
    assert.match(outcome, /shared folder/);
  });
});

describe('an invoice document', () => {
  it('is on the disk, with its folder entry, before the invoice row commits', async () => {
    const server = await startTravelServer();
    // Node does not export the FileHandle class, so its prototype is taken from a handle opened
    // for the purpose. Replacing sync on it reaches the handles of this whole process, which is
    // why the server must run in it as well.
    const probe = await open(path.join(server.dataDir, 'probe'), 'w');
    const prototype = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const sync = prototype.sync;
    const seen: { file: string; bytes: number; rows: number }[] = [];
    // Opens a connection of its own, so it counts only rows already committed; an insert still
    // inside the server's transaction is not seen.
    const rows = (): number => {
      const db = new Database(databaseOf(server.dataDir), { readonly: true });
      try {
        return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM invoices').get()?.n ?? 0;
      } finally {
        db.close();
      }
    };
    // A function with its own this, not an arrow function, because the handle being synced is
    // needed to learn its file.
    mock.method(prototype, 'sync', async function synced(this: FileHandle): Promise<void> {
      // The handle knows only its descriptor number; on Linux this link leads from there to the
      // path.
      const file = readlinkSync(`/proc/self/fd/${this.fd}`);
      // Size and row count are taken before the real sync runs, so they show what was in place
      // when it was requested. A folder is recorded with -1.
      seen.push({ file, bytes: statSync(file).isFile() ? statSync(file).size : -1, rows: rows() });
      return sync.call(this);
    });
    try {
      const token = await signIn(server, 'james.wilson');
      const before = rows();
      const document = jpeg(50_000);
      const answer = await call(server, 'POST', P.createInvoices, {
        token,
        body: invoiceFor(2001, document),
      });
      assert.equal(answer.status, 201, answer.text);
      const documents = path.join(server.dataDir, 'invoices');
      // Matched by folder and not by name, since the document may still have a temporary name when
      // it is synced.
      const ofDocument = seen.find((entry) => path.dirname(entry.file) === documents);
      assert.ok(ofDocument, 'the document was synced');
      // The expected length is 50,004 bytes. A smaller number would mean that part of the document
      // was written after the sync.
      assert.equal(ofDocument.bytes, document.length, 'all of it, before the sync');
      assert.equal(ofDocument.rows, before, 'before its row');
      // Syncing a file does not secure its entry in the folder, so the folder needs a sync of its
      // own, also before the commit.
      const ofFolder = seen.find((entry) => entry.file === documents);
      assert.ok(ofFolder, 'its folder was synced');
      assert.equal(ofFolder.rows, before, 'before its row');
      assert.equal(rows(), before + 1);
    } finally {
      // The replaced method is restored before the server closes, so later tests in this process
      // meet the real one.
      mock.restoreAll();
      await server.close();
    }
  });
});

describe('documents a crash left unfinished', () => {
  it('are finished at the next start when their row was committed, and removed when not', async () => {
    const dataDir = folder();
    const documents = path.join(dataDir, 'invoices');
    const first = await startTravelServer({ dataDir });
    const document = jpeg(1_000);
    const answer = await call(first, 'POST', P.createInvoices, {
      token: await signIn(first, 'james.wilson'),
      body: invoiceFor(2001, document),
    });
    assert.equal(answer.status, 201, answer.text);
    await first.close();
    const db = new Database(databaseOf(dataDir), { readonly: true });
    // The row holds the final name, without the suffix, so the state of an interrupted rename can
    // be rebuilt from it.
    const name = db
      .prepare<[number], { file: string }>(
        'SELECT document_file AS file FROM invoices WHERE id = ?',
      )
      .get(Number((answer.body as { invoiceID: number }).invoiceID))?.file;
    db.close();
    assert.ok(name);
    // Killed after the commit, before the rename; and another killed before its commit.
    renameSync(path.join(documents, name), path.join(documents, `${name}.unfinished`));
    // No row names this file, so the sweep has to delete it, while the one renamed above has a row
    // and must get its name back.
    writeFileSync(path.join(documents, 'c0ffee00-0000-4000-8000-000000000000.jpg.unfinished'), 'x');

    const again = await startTravelServer({ dataDir });
    await again.close();
    assert.ok(readFileSync(path.join(documents, name)).equals(document), 'finished');
    assert.deepEqual(
      readdirSync(documents).filter((entry) => entry.endsWith('.unfinished')),
      [],
      'nothing unfinished is left',
    );
  });
});

describe('acknowledged writes under load', () => {
  it('keeps every acknowledged invoice and trip, documents included, across kill -9', async () => {
    const dataDir = folder();
    const invoices = new Map<number, Buffer>();
    const trips = new Set<number>();
    const WORKERS = 24;
    // Three cycles of at least 60 acknowledgements give 180 or more. Roughly a quarter of them are
    // trips, which leaves about 135 invoices, above the 100 demanded at the end.
    const ACKS_PER_CYCLE = 60;
    for (let cycle = 0; cycle < 3; cycle += 1) {
      const child = await startTravelProcess(dataDir);
      const token = await signIn(child, 'james.wilson');
      let stopped = false;
      let acks = 0;
      let reached: () => void = () => {};
      // The promise runs its function at once, so reached is the real resolve before any worker
      // starts.
      const enough = new Promise<void>((resolve) => (reached = resolve));
      const worker = async (index: number): Promise<void> => {
        for (let round = 0; !stopped; round += 1) {
          // Spreads the trips over workers and rounds: in round 0 the workers 0, 4, 8 and so on up
          // to 20 create trips, which makes 6 trips beside 18 invoices.
          const asTrip = (index + round) % 4 === 0;
          const document = jpeg(20_000);
          const answer = await call(
            child,
            'POST',
            asTrip ? P.createTrip : P.createInvoices,
            asTrip
              ? {
                  token,
                  body: {
                    travelName: `Load ${cycle}-${index}-${round}`,
                    startDate: '2026-11-02',
                    endDate: '2026-11-04',
                    country: 'FR',
                  },
                }
              : { token, body: invoiceFor(2001, document) },
          ).catch(() => undefined);
          // A call cut off by the kill comes back as undefined. It was not acknowledged, so the
          // test expects nothing of it: its row may or may not exist.
          if (answer?.status !== 201) continue;
          if (asTrip) trips.add(Number((answer.body as { tripID: number }).tripID));
          else invoices.set(Number((answer.body as { invoiceID: number }).invoiceID), document);
          acks += 1;
          if (acks >= ACKS_PER_CYCLE) reached();
        }
      };
      const load = Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i)));
      await enough;
      // SIGKILL cannot be caught, so the process gets no chance to finish or close anything. The
      // workers are stopped only after it has exited, which keeps requests under way up to the
      // moment of the kill.
      child.process.kill('SIGKILL');
      await child.exited;
      stopped = true;
      // The workers see the flag after their current call and end. Waiting for them keeps late
      // results out of the next cycle.
      await load;
    }
    // As the next start finds the folder: documents a kill left unfinished are swept.
    openTravelStore(dataDir).close();

    const db = new Database(databaseOf(dataDir), { readonly: true });
    try {
      const invoiceRow = db.prepare<[number], { document_file: string; document_bytes: number }>(
        'SELECT document_file, document_bytes FROM invoices WHERE id = ?',
      );
      for (const [id, document] of invoices) {
        // Looked up by the id from the answer, then compared byte for byte, so a row that points
        // to another invoice's document fails as well.
        const row = invoiceRow.get(id);
        assert.ok(row, `acknowledged invoice ${id} is stored`);
        const file = path.join(dataDir, 'invoices', row.document_file);
        assert.deepEqual(readFileSync(file), document, `invoice ${id} has its document`);
      }
      const tripRow = db.prepare<[number], { id: number }>('SELECT id FROM trips WHERE id = ?');
      for (const id of trips) assert.ok(tripRow.get(id), `acknowledged trip ${id} is stored`);
      // Nor did any row, acknowledged or not, outlive its document.
      const all = db
        .prepare<[], { document_file: string; document_bytes: number }>(
          'SELECT document_file, document_bytes FROM invoices',
        )
        .all();
      for (const row of all) {
        const file = path.join(dataDir, 'invoices', row.document_file);
        // For rows without an acknowledgement the sent bytes are not known here, so existence and
        // the recorded size are compared instead.
        assert.ok(existsSync(file) && statSync(file).size === row.document_bytes, file);
      }
      // Nor any document its row.
      const stored = new Set(all.map((row) => row.document_file));
      const orphans = readdirSync(path.join(dataDir, 'invoices')).filter((f) => !stored.has(f));
      assert.deepEqual(orphans, [], 'no document is left without its row');
      // Guards against a pass that proves little because hardly anything was stored.
      assert.ok(invoices.size >= 100, `a real load: ${invoices.size} invoices acknowledged`);
    } finally {
      db.close();
    }
  });

  it('puts no invoice on a trip that a second process on the same folder finalized meanwhile', async () => {
    const dataDir = folder();
    // Two processes share nothing but the folder, so only the database itself can keep an invoice
    // off a trip the other one has finalized.
    const first = await startTravelProcess(dataDir);
    const second = await startTravelProcess(dataDir);
    try {
      const db = new Database(databaseOf(dataDir));
      // Records, without changing the outcome, every invoice row that lands on a trip no longer open.
      db.exec(`
        CREATE TABLE late_invoices (invoice_id INTEGER NOT NULL);
        CREATE TRIGGER record_late_invoice AFTER INSERT ON invoices
        WHEN (SELECT status FROM trips WHERE id = NEW.trip_id) <> 'Open'
        BEGIN INSERT INTO late_invoices VALUES (NEW.id); END;
      `);
      const tokens = [await signIn(first, 'james.wilson'), await signIn(second, 'james.wilson')];
      let accepted = 0;
      for (let round = 0; round < 15; round += 1) {
        const created = await call(first, 'POST', P.createTrip, {
          token: tokens[0],
          body: {
            travelName: `Race ${round}`,
            startDate: '2026-10-05',
            endDate: '2026-10-07',
            country: 'FR',
          },
        });
        const tripID = (created.body as { tripID: number }).tripID;
        // Even numbers go to the first process and odd ones to the second, four each. The large
        // documents keep the sends busy long enough for the finalizing to fall among them.
        const sends = Array.from({ length: 8 }, (_, i) =>
          call(i % 2 ? second : first, 'POST', P.createInvoices, {
            token: tokens[i % 2],
            body: invoiceFor(tripID, jpeg(400_000), '2026-10-06'),
          }),
        );
        // Finalized by the other process while the rest are on their way.
        await Promise.race(sends);
        const finalized = await call(second, 'PUT', P.finalizeTrip, {
          token: tokens[1],
          body: { tripID },
        });
        assert.equal(finalized.status, 200, finalized.text);
        // Refused sends are a proper outcome here. The number accepted serves only the message
        // below, to show how much the result rests on.
        accepted += (await Promise.all(sends)).filter((answer) => answer.status === 201).length;
      }
      // The trigger runs inside the inserting transaction and so judges the status that insert
      // itself sees. One row in this table would mean an invoice landed on a trip already
      // finalized.
      const late = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM late_invoices').get();
      db.close();
      assert.equal(late?.n, 0, `invoices on finalized trips (of ${accepted} accepted)`);
    } finally {
      first.process.kill('SIGTERM');
      second.process.kill('SIGTERM');
      // Waits for both to exit, so that neither is still writing when the folder is removed at the
      // end.
      await Promise.all([first.exited, second.exited]);
    }
  });
});
