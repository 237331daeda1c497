// `expo export` runs for the bench, each into its own temporary folder (dist/ is never touched),
// timed as a whole process with /usr/bin/time -v where it exists.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OFFLINE = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const TIME = '/usr/bin/time';
const BUILD_TIMEOUT_MS = 240_000;
// The bench's builds keep a Metro cache of their own, so timing them neither warms nor evicts the
// entries of the team's builds of dist/.
export const BENCH_TMPDIR = join(tmpdir(), 'tallyway-bench-metro');

function timeReport(stderr) {
  const field = (label) => {
    const match = stderr.match(new RegExp(`${label}[^:]*:\\s*([\\d.:]+)`));
    return match ? match[1] : undefined;
  };
  const wall = field('Elapsed \\(wall clock\\) time');
  const seconds = wall
    ? wall.split(':').reduce((total, part) => total * 60 + Number(part), 0)
    : undefined;
  const rssKb = field('Maximum resident set size');
  return { wallSeconds: seconds, maxRssBytes: rssKb ? Number(rssKb) * 1024 : undefined };
}

/** Exports one platform of one project; throws with the tool's output when it fails. */
export function expoExport({ root, project, platform, outDir, env = {}, sourceMaps = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  if (project) args.push(project);
  mkdirSync(BENCH_TMPDIR, { recursive: true });
  const timed = existsSync(TIME);
  const command = timed ? TIME : 'npx';
  const result = spawnSync(command, timed ? ['-v', 'npx', ...args] : args, {
    cwd: root,
    env: { ...process.env, ...OFFLINE, ...env, TMPDIR: BENCH_TMPDIR },
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export ${platform} ${project ?? '.'} failed (${result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`.slice(-4000),
    );
  }
  return timed ? timeReport(result.stderr) : {};
}

/** The bundle files of an export: .js on the web, Hermes bytecode (.hbc) on Android. */
export function bundleFiles(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => join(dir, name));
}

// Added by --source-maps only; a build without maps carries neither line.
function withoutMapComments(buffer) {
  return Buffer.from(
    buffer.toString('utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''),
    'utf8',
  );
}

export function bundleSize(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = file.endsWith('.js')
      ? withoutMapComments(readFileSync(file))
      : readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
