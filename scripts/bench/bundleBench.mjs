// Item 1: bundle sizes of the app against the baseline app that loads the same libraries.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { bundleFiles, bundleSize, expoExport } from './builds.mjs';
import { librariesModule, libraryImports } from './libraryImports.mjs';
import { bytesPerSource } from './sourceMapSizes.mjs';
import { formatValue, row } from './stats.mjs';

export const BASELINE_PROJECT = join('bench', 'baseline');
const GOAL_RATIO = 1.1;

/**
 * Written to .scratch/index.js, so `../EmptyRoot` resolves in the baseline project and
 * `./libraries` to the generated module beside it. Handing the list to EmptyRoot keeps every
 * library import in use.
 */
const ENTRY = `import { AppRegistry, Platform } from 'react-native';

import { EmptyRoot } from '../EmptyRoot';
import { libraries } from './libraries';

function BaselineRoot() {
  return <EmptyRoot libraries={libraries} />;
}

AppRegistry.registerComponent('main', () => BaselineRoot);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
`;

/** Writes the baseline's entry and one libraries module per platform (git-ignored .scratch/). */
export function prepareBaseline(root) {
  const scratch = join(root, BASELINE_PROJECT, '.scratch');
  mkdirSync(scratch, { recursive: true });
  const entry = join(root, 'index.ts');
  // Each platform gets its own walk, because a `.web` or `.android` file can import different
  // libraries from its sibling.
  const web = libraryImports(entry, 'web');
  const android = libraryImports(entry, 'android');
  writeFileSync(join(scratch, 'index.js'), ENTRY);
  writeFileSync(join(scratch, 'libraries.web.js'), librariesModule(web.libraries));
  // The unsuffixed name is the fallback: a web build takes libraries.web.js first, while Android
  // finds no `.android` or `.native` variant and lands here.
  writeFileSync(join(scratch, 'libraries.js'), librariesModule(android.libraries));
  return {
    web: web.libraries,
    android: android.libraries,
    // Call this only once the baseline builds are done, since they bundle these files.
    cleanup: () => rmSync(scratch, { recursive: true, force: true }),
  };
}

/**
 * The web files the page loads before its first screen: the scripts its index.html names. Files
 * split off at an import() are fetched later and count apart.
 */
export function startFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => basename(match[1])),
  );
  return bundleFiles(outDir, 'web').filter((file) => named.has(basename(file)));
}

/** Our own modules by their share of the minified web files, largest first; `start`: loaded first. */
export function ownModules(outDir) {
  const atStart = new Set(startFiles(outDir));
  const own = [];
  for (const file of bundleFiles(outDir, 'web').filter((name) => name.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [source, bytes] of bytesPerSource(readFileSync(file, 'utf8'), map)) {
      if (/^\/(src\/|contract\/|index\.ts$|app\.json$)/.test(source)) {
        own.push({ source: source.slice(1), bytes, start: atStart.has(file) });
      }
    }
  }
  own.sort((a, b) => b.bytes - a.bytes);
  const sum = (entries) => entries.reduce((total, entry) => total + entry.bytes, 0);
  return { total: sum(own), atStart: sum(own.filter((entry) => entry.start)), modules: own };
}

/**
 * Run prepareBaseline first. expoExport blocks until its build ends, so the two timed builds never
 * compete for the machine.
 */
export function buildBaselines({ root, outRoot }) {
  const builds = {};
  for (const platform of ['web', 'android']) {
    const outDir = join(outRoot, `baseline-${platform}`);
    builds[platform] = {
      outDir,
      time: expoExport({ root, project: BASELINE_PROJECT, platform, outDir }),
    };
  }
  return builds;
}

/**
 * With no project named, expoExport builds the app at `root` itself.
 */
export function buildAppAndroid({ root, outRoot, env }) {
  const outDir = join(outRoot, 'app-android');
  return { outDir, time: expoExport({ root, platform: 'android', outDir, env }) };
}

/**
 * Gives a single value the shape of a summary over several runs.
 */
const one = (value) => ({ median: value, min: value, max: value, runs: 1 });

/** Table rows and notes; sizes are deterministic, so each build counts once. */
export function bundleRows({ appWebDir, appAndroidDir, baselines }) {
  const rows = [];
  const sizes = {};
  const notes = [];
  // On the web what counts is what the page loads to start; Android's bytecode is one file.
  const measured = {
    web: (dir) => startFiles(dir),
    android: (dir) => bundleFiles(dir, 'android'),
  };
  for (const [platform, appDir] of [
    ['web', appWebDir],
    ['android', appAndroidDir],
  ]) {
    const app = bundleSize(measured[platform](appDir));
    const base = bundleSize(measured[platform](baselines[platform].outDir));
    sizes[platform] = { app, base };
    for (const kind of ['raw', 'gzip']) {
      const ratio = app[kind] / base[kind];
      rows.push(
        row({
          item: '1',
          name: `bundle ${platform === 'web' ? 'web JS at start' : 'Android HBC'} ${kind}`,
          figure: one(app[kind]),
          unit: 'kB',
          baseline: one(base[kind]),
          baselineName: 'libraries only',
          goal: `≤ ${GOAL_RATIO.toFixed(2)}×`,
          met: ratio <= GOAL_RATIO,
        }),
      );
    }
  }
  const allWeb = bundleFiles(appWebDir, 'web');
  const atStart = new Set(startFiles(appWebDir));
  const later = allWeb
    .filter((file) => !atStart.has(file))
    .map(
      (file) =>
        `${basename(file).replace(/-[0-9a-f]+\.js$/, '')} ${formatValue(bundleSize([file]).raw, 'kB')}`,
    );
  const whole = bundleSize(allWeb);
  notes.push(
    `web files loaded after the first screen: ${later.join(', ') || 'none'}; ` +
      `all web files together ${formatValue(whole.raw, 'kB')} raw, ${formatValue(whole.gzip, 'kB')} gzip ` +
      `(${formatValue(whole.raw / sizes.web.base.raw, 'x')} / ${formatValue(whole.gzip / sizes.web.base.gzip, 'x')} the libraries-only bundle)`,
  );
  return { rows, sizes, notes, own: ownModules(appWebDir) };
}
