// Item 1: bundle sizes of the app against the baseline app that loads the same libraries.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundleFiles, bundleSize, expoExport } from './builds.mjs';
import { librariesModule, libraryImports } from './libraryImports.mjs';
import { bytesPerSource } from './sourceMapSizes.mjs';
import { row } from './stats.mjs';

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

/** Our own modules by their share of the minified web bundle, largest first. */
export function ownModules(outDir) {
  const [bundle] = bundleFiles(outDir, 'web').filter((file) => file.endsWith('.js'));
  // The web export must have been made with source maps, as the map is read from the bundle's path
  // plus `.map`.
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const sizes = bytesPerSource(readFileSync(bundle, 'utf8'), map);
  // Map sources start with a slash at the project root: `/src/a.ts` is kept and listed as
  // `src/a.ts`, while `/node_modules/...` drops out.
  const own = [...sizes.entries()]
    .filter(([source]) => /^\/(src\/|index\.ts$|app\.json$)/.test(source))
    .map(([source, bytes]) => ({ source: source.slice(1), bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  const total = own.reduce((sum, entry) => sum + entry.bytes, 0);
  return { total, modules: own };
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
  for (const [platform, appDir] of [
    ['web', appWebDir],
    ['android', appAndroidDir],
  ]) {
    // bundleSize strips source map comments from .js files, so an app built with maps compares
    // evenly with a baseline built without.
    const app = bundleSize(bundleFiles(appDir, platform));
    const base = bundleSize(bundleFiles(baselines[platform].outDir, platform));
    sizes[platform] = { app, base };
    for (const kind of ['raw', 'gzip']) {
      // Raw and gzip are judged separately: 2,150 kB over 2,000 kB is 1.075 and meets the goal,
      // 2,300 kB is 1.15 and misses it.
      const ratio = app[kind] / base[kind];
      rows.push(
        row({
          item: '1',
          name: `bundle ${platform === 'web' ? 'web JS' : 'Android HBC'} ${kind}`,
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
  return { rows, sizes, own: ownModules(appWebDir) };
}
