// Builds the static web app into dist/ when it is missing, older than its sources, or built with
// other EXPO_PUBLIC_* settings than the ones of this environment.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { publicSettings } = require('./publicSettings.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js'];
export const DIST = join(root, 'dist');
// Beside the build, not in it: the static server would serve it.
const recordOf = (outDir) => `${outDir}.settings.json`;

/**
 * The environment a build of the local system gets: the service addresses follow the local
 * services' ports when those are moved and no address is set.
 */
export function buildEnv(env = process.env) {
  const built = { ...env };
  if (!built.EXPO_PUBLIC_TRAVEL_API_URL && built.TALLYWAY_API_PORT) {
    built.EXPO_PUBLIC_TRAVEL_API_URL = `http://127.0.0.1:${built.TALLYWAY_API_PORT}`;
  }
  if (!built.EXPO_PUBLIC_RECOGNITION_URL && built.TALLYWAY_OCR_PORT) {
    built.EXPO_PUBLIC_RECOGNITION_URL = `http://127.0.0.1:${built.TALLYWAY_OCR_PORT}`;
  }
  return built;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function recordedSettings(outDir) {
  try {
    return JSON.stringify(JSON.parse(readFileSync(recordOf(outDir), 'utf8')));
  } catch {
    return null;
  }
}

export function webBuildIsStale({ outDir = DIST, env = process.env } = {}) {
  const built = join(outDir, 'index.html');
  if (!existsSync(built)) return true;
  if (recordedSettings(outDir) !== JSON.stringify(publicSettings(buildEnv(env)))) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > builtAt);
}

export function buildWeb({ force = false, outDir = DIST, env = process.env } = {}) {
  if (!force && !webBuildIsStale({ outDir, env })) return;
  console.log(`Building the web app into ${outDir}…`);
  const built = buildEnv(env);
  execSync(`npx expo export --platform web --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...built, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  writeFileSync(recordOf(outDir), `${JSON.stringify(publicSettings(built), null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildWeb({ force: process.argv.includes('--force') });
