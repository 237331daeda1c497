// `npm test`: typecheck, lint, unit, service and browser tests, closing with one line
// "N passed, N failed" for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensureDeps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
/**
 * Layers are named as arguments, and none means all: `npm test -- unit lint` runs just those two.
 */
const wanted = (layer) => only.length === 0 || only.includes(layer);
const totals = { passed: 0, failed: 0, skipped: 0 };
const work = mkdtempSync(join(tmpdir(), 'tallyway-test-'));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the command could not start or was ended by a signal, and that counts
  // as a failure.
  return result.status ?? 1;
}

function check(name, command, args) {
  console.log(`\n▶ ${name}`);
  const ok = run(command, args) === 0;
  // A whole check counts as one test in the totals, however many problems it prints.
  totals[ok ? 'passed' : 'failed'] += 1;
  console.log(ok ? `✔ ${name}` : `✖ ${name} failed`);
}

function add(name, counts, exitCode) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped ?? 0;
  // A runner that exits non-zero without a failing test (a crash, a load error) still fails.
  if (exitCode !== 0 && counts.failed === 0) totals.failed += 1;
  console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed`);
}

/**
 * A runner that crashes may leave no counts file, or half of one. The fallback's zeros then meet
 * the non-zero exit code in add, which records one failure.
 */
function readJson(file, fallback) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return fallback;
  }
}

// Every layer below runs tools from node_modules, so this has to come first.
ensureDeps();

if (wanted('typecheck')) check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
if (wanted('lint')) {
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
}

if (wanted('unit')) {
  console.log('\n▶ unit and component tests');
  const file = join(work, 'jest.json');
  // The counts come from scripts/jestCountReporter.js, which writes to the path in
  // TALLYWAY_COUNTS_FILE. The time zone is set in the child's environment, so it holds from the
  // start of the run.
  const code = run('npx', ['jest', '--ci'], { TALLYWAY_COUNTS_FILE: file, TZ: 'Europe/Berlin' });
  add('unit', readJson(file, { passed: 0, failed: 0 }), code);
  // Date handling must hold on both sides of UTC: the *.tz.test files run again west of it.
  console.log('\n▶ date-sensitive tests in America/Los_Angeles');
  const west = join(work, 'jest-west.json');
  const westCode = run('npx', ['jest', '--ci', '--testPathPatterns', '\\.tz\\.test\\.tsx?$'], {
    TALLYWAY_COUNTS_FILE: west,
    TZ: 'America/Los_Angeles',
  });
  add('unit (America/Los_Angeles)', readJson(west, { passed: 0, failed: 0 }), westCode);
}

/** Runs node's test runner over `folder`'s *.test files and adds its counts under `name`. */
function nodeTests(name, folder, pattern, extraArgs = []) {
  const dir = join(root, folder);
  // A missing folder, or one with no matching file, adds nothing to the totals. Only the folder's
  // top level is searched.
  if (!existsSync(dir)) return;
  const files = readdirSync(dir)
    .filter((f) => pattern.test(f))
    .map((f) => join(folder, f));
  if (files.length === 0) return;
  console.log(`\n▶ ${name} tests`);
  const tap = join(work, `${name}.tap`);
  // Node pairs reporters with destinations in order: the first TAP stream goes to the terminal,
  // the second to the file that is parsed below.
  const code = run(process.execPath, [
    ...extraArgs,
    '--test',
    '--test-reporter=tap',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // TAP output closes with lines such as "# pass 12", from which count('pass') gives 12. A label
  // that is not found counts as 0.
  const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  // Cancelled tests never finished, so they are added to the failures.
  add(
    name,
    {
      passed: count('pass'),
      failed: count('fail') + count('cancelled'),
      skipped: count('skipped'),
    },
    code,
  );
}

if (wanted('service')) {
  nodeTests('service', join('service', 'test'), /\.test\.ts$/, [
    '--import',
    'tsx',
    '--test-concurrency=4',
  ]);
}

// The build scripts: what a build bakes in, and when `npm start` builds again.
if (wanted('build')) nodeTests('build', join('scripts', 'test'), /\.test\.mjs$/);

if (wanted('e2e')) {
  console.log('\n▶ browser tests');
  const file = join(work, 'playwright.json');
  const code = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  // Without a readable report every count is 0 and the exit code decides. A flaky test is one that
  // passed on a retry, and it counts as passed.
  const stats = readJson(file, {}).stats ?? {};
  add(
    'browser',
    {
      passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
      failed: stats.unexpected ?? 0,
      skipped: stats.skipped ?? 0,
    },
    code,
  );
}

// process.exit ends the run at once, so the work folder has to be removed before it.
rmSync(work, { recursive: true, force: true });
console.log('');
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
