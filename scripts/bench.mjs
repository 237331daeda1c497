// `npm run bench`: the app's size, start, long list, redraws, memory, service and attack figures,
// each the median of several runs against a baseline measured in the same run. Everything runs on
// loopback on its own ports (18080-18082 web, 18787/18788 services; TALLYWAY_BENCH_PORTS moves
// the 18000 base) and in temporary folders.
// The browser figures (start, list, memory) are measured at full speed and again with the page's
// CPU slowed 4×, the app's pages and the baseline pages alike, each speed in a table of its own.
//   node --import tsx scripts/bench.mjs [--only bundle,start,list,redraws,memory,outbox,service,
//                          attack,attack-travel,attack-bodies,receipts] [--runs N] [--cpu 1,4] [--write-docs]
//                          [--receipts FOLDER]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { attackRuns } from './bench/attackBench.mjs';
import { availabilityAttackRuns } from './bench/availabilityAttacks.mjs';
import { bodyAttackRuns } from './bench/bodyAttacks.mjs';
import { launchBrowser } from './bench/browser.mjs';
import { expoExport } from './bench/builds.mjs';
import {
  buildAppAndroid,
  buildBaselines,
  bundleRows,
  prepareBaseline,
} from './bench/bundleBench.mjs';
import { BARE_PROJECT, listRows, listRuns } from './bench/listBench.mjs';
import {
  BULK_USER,
  DEMO_PASSWORD,
  signIn,
  tripsOf,
  withService as withLocalService,
} from './bench/localService.mjs';
import { MEMORY_USER, memoryRows, memoryRuns } from './bench/memoryBench.mjs';
import { outboxRows, outboxRuns } from './bench/outboxBench.mjs';
import { receiptRows, receiptRuns } from './bench/receiptBench.mjs';
import { redrawRows, runRedraws } from './bench/redrawBench.mjs';
import { loadRows, loadRun, operations } from './bench/serviceLoad.mjs';
import {
  designedSplashMs,
  firstRowRows,
  firstRowRuns,
  signInRows,
  signInRuns,
} from './bench/startBench.mjs';
import { formatTable, formatValue, parseTable } from './bench/stats.mjs';
import { travelAttackRuns } from './bench/travelAttacks.mjs';
import { serveWeb } from './serveWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ITEMS = [
  'bundle',
  'start',
  'list',
  'redraws',
  'memory',
  'outbox',
  'service',
  'attack',
  'attack-travel',
  'attack-availability',
  'attack-bodies',
  'receipts',
];
const BASE = Number(process.env.TALLYWAY_BENCH_PORTS ?? 18000);
const PORTS = {
  web: BASE + 80,
  bare: BASE + 81,
  baseline: BASE + 82,
  api: BASE + 787,
  ocr: BASE + 788,
};
const API_URL = `http://127.0.0.1:${PORTS.api}`;
const WEB_URL = `http://127.0.0.1:${PORTS.web}/`;
const BARE_URL = `http://127.0.0.1:${PORTS.bare}/`;
const BASELINE_URL = `http://127.0.0.1:${PORTS.baseline}/`;
const BUILD_ENV = {
  EXPO_PUBLIC_TRAVEL_API_URL: API_URL,
  EXPO_PUBLIC_RECOGNITION_URL: `http://127.0.0.1:${PORTS.ocr}`,
};
const LOAD = { clients: 50, seconds: 10 };
// Throughput is measured from one address, with fifty sign-ins of one name at a time and gigabytes
// of invoices: the limits meant for attackers would only answer 429 and 403 (item 8 measures them).
const LOAD_ENV = {
  TALLYWAY_SIGN_IN_ATTEMPTS_PER_ADDRESS: '0',
  TALLYWAY_SIGN_IN_FAILURES_PER_USER: '0',
  TALLYWAY_DOCUMENT_QUOTA_BYTES: String(1024 ** 4),
};
// Row selector of the home screen's trip list.
export const TRIP_ROW = '[data-testid^="trip-row-"]';
export const TRIP_LIST = '[data-testid="trip-list"]';

/**
 * Reads `--name=value` or `--name value`. An absent option gives undefined and a flag at the very
 * end gives '', which is how callers tell "not given" from "given without a value". In the spaced
 * form the next argument is taken as it is, even when it is another flag.
 */
function option(name) {
  const index = process.argv.findIndex(
    (arg) => arg === `--${name}` || arg.startsWith(`--${name}=`),
  );
  if (index < 0) return undefined;
  const arg = process.argv[index];
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : (process.argv[index + 1] ?? '');
}

/**
 * `--only bundle,list` gives two items; stray commas are dropped by the filter.
 */
const only = option('only')?.split(',').filter(Boolean) ?? ITEMS;
const unknown = only.filter((item) => !ITEMS.includes(item));
// Stops before the temporary folder is made, so there is nothing to clean up. Status 2 marks wrong
// arguments, 1 a failed measurement.
if (unknown.length > 0) {
  console.error(`unknown item(s): ${unknown.join(', ')}; choose from ${ITEMS.join(', ')}`);
  process.exit(2);
}
/**
 * Held between 1 and 20: `--runs 0` gives 1 and `--runs 50` gives 20. Left undefined without the
 * option, so that each item keeps its own default.
 */
const runsOverride = option('runs') ? Math.max(1, Math.min(20, Number(option('runs')))) : undefined;
const runsOf = (fallback) => runsOverride ?? fallback;
const wanted = (item) => only.includes(item);
// How many times slower the browser pages' CPU runs; 1 is full speed.
const slowdowns = (option('cpu') ?? '1,4')
  .split(',')
  .map(Number)
  .filter((rate) => Number.isFinite(rate) && rate >= 1);
// The filter has already dropped anything that is not a number or is below 1, so `--cpu 0.5,x`
// ends here.
if (slowdowns.length === 0) {
  console.error('--cpu takes slowdowns such as 1,4');
  process.exit(2);
}
const speedName = (rate) => (rate > 1 ? `CPU ${rate}× slower` : 'full speed');

/**
 * Exports and service data go under this one folder, so removing it at the end clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'tallyway-bench-'));
/**
 * Clean-up steps, run at the end in reverse order of registration. Push one as soon as its
 * resource exists, so that a later failure still releases it.
 */
const closers = [];
const rows = [];
// Rows of the browser figures measured with the CPU slowed, by slowdown.
const slowRows = new Map();
/**
 * Full speed shares `rows` with the figures that use no browser, so both land in the main table.
 * Another rate gets its own list on first use, so a speed that produced nothing has no table.
 */
const rowsAt = (rate) => {
  if (rate === 1) return rows;
  if (!slowRows.has(rate)) slowRows.set(rate, []);
  return slowRows.get(rate);
};
const notes = [];
const log = (line) => console.log(`[bench] ${line}`);
/**
 * Names of the items that failed. One entry is enough to make the exit status 1 and to keep the
 * docs from being rewritten.
 */
const faults = [];

/** One item's measurement; a fault is reported and the other items still run. */
async function attempt(name, measure) {
  try {
    await measure();
  } catch (error) {
    faults.push(name);
    // The notes under the table get the first line of the message only; the full stack goes to
    // stderr.
    notes.push(`${name} could not be measured: ${String(error.message ?? error).split('\n')[0]}`);
    console.error(`[bench] ${name}: ${error.stack ?? error}`);
  }
}
const clock = performance.now();
// Other work on the machine moves every figure: the load is noted with the table.
const loads = [loadavg()[0]];
/**
 * The timer can fire only while the event loop is free, so a synchronous build adds no samples. It
 * has to be cleared once the measuring is over.
 */
const loadSampler = setInterval(() => loads.push(loadavg()[0]), 5000);

/**
 * `build` must do its work synchronously: the time is taken when it returns, so one returning a
 * promise would be logged as finished at once.
 */
function timedBuild(label, build) {
  const started = performance.now();
  const result = build();
  log(`${label} built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function serve(dir, port) {
  const server = await serveWeb({
    dir,
    port,
    serviceOrigins: [BUILD_ENV.EXPO_PUBLIC_TRAVEL_API_URL, BUILD_ENV.EXPO_PUBLIC_RECOGNITION_URL],
  });
  // server.close reports through a callback; the promise lets the final clean-up wait for it.
  closers.push(() => new Promise((resolve) => server.close(resolve)));
}

function withService(bulkTrips, run) {
  const webOrigins = [`http://127.0.0.1:${PORTS.web}`, `http://127.0.0.1:${PORTS.bare}`];
  const ports = { apiPort: PORTS.api, ocrPort: PORTS.ocr };
  const options = { root, work, ...ports, webOrigins, bulkTrips, env: LOAD_ENV };
  return withLocalService({ ...options, dataPrefix: `data-${bulkTrips}-` }, run);
}

/** An attack item: it starts the services of its own, with their default limits. */
function attackItem(name, runAttacks) {
  if (!wanted(name)) return undefined;
  return attempt(name, async () => {
    const result = await runAttacks({
      root,
      work,
      apiPort: PORTS.api,
      ocrPort: PORTS.ocr,
      webOrigin: `http://127.0.0.1:${PORTS.web}`,
      log,
    });
    rows.push(...result.rows);
    notes.push(...result.notes);
  });
}

async function main() {
  const browserItems = ['start', 'list', 'memory', 'outbox'].filter(wanted);
  let appWebDir;
  if (wanted('bundle') || browserItems.length > 0) {
    appWebDir = join(work, 'app-web');
    timedBuild('web app', () =>
      expoExport({ root, platform: 'web', outDir: appWebDir, env: BUILD_ENV, sourceMaps: true }),
    );
  }
  let baselines;
  // The bare list loads the baseline's libraries too.
  if (wanted('bundle') || wanted('start') || wanted('list')) {
    const prepared = prepareBaseline(root);
    closers.push(prepared.cleanup);
    notes.push(`baseline libraries (web): ${prepared.web.join(', ')}`);
  }
  if (wanted('bundle') || wanted('start')) {
    baselines = timedBuild('baseline apps (web, Android)', () =>
      buildBaselines({ root, outRoot: work }),
    );
  }
  if (wanted('bundle')) {
    await attempt('bundle', () => {
      const android = timedBuild('Android app', () =>
        buildAppAndroid({ root, outRoot: work, env: BUILD_ENV }),
      );
      const bundle = bundleRows({ appWebDir, appAndroidDir: android.outDir, baselines });
      rows.push(...bundle.rows);
      notes.push(...bundle.notes);
      const largest = bundle.own.modules
        .slice(0, 8)
        .map((entry) => `${entry.source} ${formatValue(entry.bytes, 'kB')}`);
      notes.push(
        `our own modules in the web files: ${formatValue(bundle.own.total, 'kB')} minified ` +
          `in ${bundle.own.modules.length} files, ${formatValue(bundle.own.atStart, 'kB')} of it ` +
          `loaded at start; largest: ${largest.join(', ')}`,
      );
    });
  }

  let browser;
  if (browserItems.length > 0) {
    await serve(appWebDir, PORTS.web);
    if (baselines) await serve(baselines.web.outDir, PORTS.baseline);
    browser = await launchBrowser();
    closers.push(() => browser.close());
  }

  if (wanted('start')) {
    await withService(500, async (service) => {
      const token = await signIn(service.url, BULK_USER);
      const splashMs = designedSplashMs(root);
      for (const cpuSlowdown of slowdowns) {
        let librariesDrawn = [];
        await attempt(`start (sign-in, ${speedName(cpuSlowdown)})`, async () => {
          const runs = await signInRuns({
            browser,
            webUrl: WEB_URL,
            runs: runsOf(5),
            baselineUrl: baselines ? BASELINE_URL : undefined,
            cpuSlowdown,
          });
          librariesDrawn = runs.baseline;
          rowsAt(cpuSlowdown).push(...signInRows(runs, splashMs));
        });
        await attempt(`start (first trip row, ${speedName(cpuSlowdown)})`, async () => {
          const runs = await firstRowRuns({
            browser,
            webUrl: WEB_URL,
            runs: runsOf(5),
            token,
            rowSelector: TRIP_ROW,
            cpuSlowdown,
          });
          rowsAt(cpuSlowdown).push(...firstRowRows(runs, splashMs, 500, librariesDrawn));
        });
      }
    });
  }

  if (wanted('list') || wanted('memory') || wanted('outbox') || wanted('service')) {
    if (wanted('list')) {
      const bareDir = join(work, 'bare-web');
      timedBuild('bare list', () =>
        expoExport({
          root,
          project: BARE_PROJECT,
          platform: 'web',
          outDir: bareDir,
          env: BUILD_ENV,
        }),
      );
      await serve(bareDir, PORTS.bare);
    }
    await withService(5000, async (service) => {
      const token = await signIn(service.url, BULK_USER);
      const trips = await tripsOf(service.url, token);
      for (const cpuSlowdown of wanted('list') ? slowdowns : []) {
        await attempt(`long list (${speedName(cpuSlowdown)})`, async () => {
          const result = await listRuns({
            browser,
            appUrl: WEB_URL,
            bareUrl: BARE_URL,
            token,
            rowSelector: TRIP_ROW,
            listSelector: TRIP_LIST,
            rowOf: (tripID) => `[data-testid="trip-row-${tripID}"]`,
            trips,
            runs: runsOf(5),
            cpuSlowdown,
          });
          rowsAt(cpuSlowdown).push(...listRows(result, trips.length, cpuSlowdown));
        });
      }
      // Both send a 10 MB PDF invoice through the screens as the employee of memory's item.
      const sendItems = [
        ['memory', memoryRuns, memoryRows],
        ['outbox', outboxRuns, outboxRows],
      ];
      for (const [item, measure, rowsOf] of sendItems.filter(([item]) => wanted(item))) {
        for (const cpuSlowdown of slowdowns) {
          await attempt(`${item} (${speedName(cpuSlowdown)})`, async () => {
            const result = await measure({
              browser,
              appUrl: WEB_URL,
              apiUrl: service.url,
              token: await signIn(service.url, MEMORY_USER),
              work,
              runs: runsOf(3),
              cpuSlowdown,
            });
            rowsAt(cpuSlowdown).push(...rowsOf(result));
            const itemNotes = result.notes ?? [];
            notes.push(...itemNotes.map((note) => `${note} (${speedName(cpuSlowdown)})`));
          });
        }
      }
      if (wanted('service')) {
        await attempt('service', async () => {
          const open = trips.find((trip) => trip.status === 'Open');
          const ops = operations({
            token,
            password: DEMO_PASSWORD,
            tripId: open.tripID,
            invoiceDay: String(open.startDate).slice(0, 10),
            documentBase64: onePdfMegabyte(),
          });
          const results = { health: [], signIn: [], tripList: [], createInvoice: [] };
          for (let run = 0; run < runsOf(3); run += 1) {
            for (const name of Object.keys(results)) {
              results[name].push(
                await loadRun({ url: service.url, ...LOAD, operation: ops[name] }),
              );
            }
          }
          for (const name of ['signIn', 'tripList', 'createInvoice']) {
            rows.push(...loadRows(name, results[name], results.health));
          }
          notes.push(
            `service: ${LOAD.clients} clients × ${LOAD.seconds} s per run and operation; ` +
              `peak resident memory of the travel-expenses process ${formatValue(service.peakRss(), 'MB')}`,
          );
        });
      }
    });
  }

  if (wanted('redraws')) {
    await attempt('redraws', () => {
      rows.push(...redrawRows(runRedraws({ root, work })));
    });
  }

  await attackItem('attack', attackRuns);

  if (wanted('receipts')) {
    await attempt('receipts', async () => {
      // The public receipts beside the project, or another folder of the same layout.
      const receiptsDir = option('receipts') ?? join(root, '..', 'shared', 'receipts', 'sroie');
      const dataDir = mkdtempSync(join(work, 'data-receipts-'));
      const result = await receiptRuns({
        root,
        work,
        dataDir,
        apiPort: PORTS.api,
        ocrPort: PORTS.ocr,
        receiptsDir,
        log,
      });
      rows.push(...receiptRows(result));
      notes.push(
        `receipts: ${result.receipts} from ${receiptsDir}, each sent to the service and read by ` +
          'plain tesseract.js in turn',
      );
    });
  }

  await attackItem('attack-travel', travelAttackRuns);
  await attackItem('attack-availability', availabilityAttackRuns);
  await attackItem('attack-bodies', bodyAttackRuns);
}

/** A 1 MB PDF-shaped document in Base64 (the service checks the magic bytes only). */
function onePdfMegabyte() {
  // Filled with spaces, then given a header and a trailer. The trailer is 7 bytes long, so writing
  // it at length - 7 ends it exactly on the last byte. The 1,048,576 bytes become 1,398,104 Base64
  // characters.
  const bytes = Buffer.alloc(1024 * 1024, 0x20);
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  bytes.write('\n%%EOF\n', bytes.length - 7, 'latin1');
  return bytes.toString('base64');
}

/** The markers around a speed's table in the docs: the full-speed table keeps its old ones. */
const tableMarkers = (rate) => {
  // Rate 4 gives `bench-table-cpu4`, so each slowed speed needs its own pair of markers in both
  // docs files.
  const name = rate > 1 ? `bench-table-cpu${rate}` : 'bench-table';
  return [`<!-- ${name}:start -->`, `<!-- ${name}:end -->`];
};

/**
 * Replaces, in each file that shows the tables, the rows of the items this run measured, in the
 * table of the speed they were measured at; the rows of items it did not run stay as they were.
 */
function writeDocs(tables) {
  const files = [join(root, 'docs', 'performance.md'), join(root, 'README.md')];
  for (const file of files) {
    let text = readFileSync(file, 'utf8');
    for (const [rate, measured] of tables) {
      // A speed without rows is skipped before its markers are looked up, so its table stays
      // untouched.
      if (measured.length === 0) continue;
      const items = new Set(measured.map((entry) => entry.item));
      const [start, end] = tableMarkers(rate);
      const from = text.indexOf(start);
      const to = text.indexOf(end);
      // A missing start gives -1 for `from`, and a missing end gives -1 for `to`, which is then
      // below `from`; both cases throw before this file is written.
      if (from < 0 || to < from) throw new Error(`${file} has no ${start} … ${end} markers`);
      // Whole items are replaced: if the table holds items 1, 2 and 3 and this run measured 2, the
      // old rows of 1 and 3 stay and those of 2 go, even where the new run has fewer.
      const kept = parseTable(text.slice(from + start.length, to)).filter(
        (entry) => !items.has(entry.item),
      );
      const table = formatTable(
        [...kept, ...measured].sort((a, b) => Number(a.item) - Number(b.item)),
      );
      // The markers themselves are kept for the next run. `text` is updated here so that the next
      // speed finds its positions in the changed text.
      text = `${text.slice(0, from + start.length)}\n\n${table}\n\n${text.slice(to)}`;
    }
    writeFileSync(file, text);
  }
  // The docs are checked by Prettier, which lays tables out its own way.
  spawnSync('npx', ['prettier', '--write', ...files], { cwd: root, stdio: 'ignore' });
  log('rows of the items run written into docs/performance.md and README.md');
}

/**
 * Set by a fault inside one item as well as by an error that ended main() early.
 */
let failed = false;
try {
  await main();
  failed = faults.length > 0;
} catch (error) {
  failed = true;
  console.error(`[bench] stopped: ${error.stack ?? error}`);
} finally {
  // Each step has its own try, so one failing clean-up does not keep the others from running. The
  // work folder goes last, once the servers reading from it are closed.
  for (const close of closers.reverse()) {
    try {
      await close();
    } catch (error) {
      console.error(`[bench] cleanup: ${error.message}`);
    }
  }
  rmSync(work, { recursive: true, force: true });
}

clearInterval(loadSampler);
// A last sample, so that even a run shorter than the timer's interval has a start and an end
// figure.
loads.push(loadavg()[0]);
notes.push(
  `machine load during the run (1-minute average, sampled every 5 s): ` +
    `${Math.min(...loads).toFixed(2)}-${Math.max(...loads).toFixed(2)} on ` +
    `${availableParallelism()} cores`,
);
// Items in their order, whichever finished first.
const tables = [[1, rows], ...[...slowRows.entries()].sort(([a], [b]) => a - b)];
for (const [rate, measured] of tables) {
  // Sorts in place, so writeDocs() later receives the same order. Rows of one item keep their
  // relative order because the sort is stable.
  measured.sort((a, b) => Number(a.item) - Number(b.item));
  if (rate > 1) console.log(`\nbrowser figures with the ${speedName(rate)}:`);
  console.log(`\n${formatTable(measured)}\n`);
}
for (const note of notes) console.log(`- ${note}`);
console.log(`\nbench took ${((performance.now() - clock) / 1000).toFixed(0)} s`);
// Compared with undefined because a bare `--write-docs` at the end of the command reads as '',
// which is falsy.
if (option('write-docs') !== undefined) {
  // A failed item's rows would be missing or partial.
  if (failed) log('docs left as they were: an item could not be measured');
  else writeDocs(tables);
}
// Ends the process explicitly, so a handle that is still open cannot keep the bench hanging.
process.exit(failed ? 1 : 0);
