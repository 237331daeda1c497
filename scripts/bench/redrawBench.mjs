// Item 4: redraws of each screen and of a trip row on store changes they do not read, counted
// by the unit test src/navigation/redraws.test.tsx (React's commits seen through the devtools
// hook), which writes what it counted to TALLYWAY_REDRAW_REPORT. Counts are exact, so one run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { row } from './stats.mjs';

export const REDRAW_TEST = 'src/navigation/redraws.test.tsx';

export function runRedraws({ root, work }) {
  const report = join(work, 'redraws.json');
  const result = spawnSync('npx', ['jest', '--ci', REDRAW_TEST], {
    cwd: root,
    env: { ...process.env, TALLYWAY_REDRAW_REPORT: report, TZ: 'Europe/Berlin' },
    encoding: 'utf8',
    timeout: 180_000,
  });
  if (!existsSync(report)) {
    throw new Error(`${REDRAW_TEST} wrote no report:\n${result.stderr.slice(-2000)}`);
  }
  return { measured: JSON.parse(readFileSync(report, 'utf8')), passed: result.status === 0 };
}

export function redrawRows({ measured }) {
  const byScreen = new Map();
  for (const entry of measured) {
    const held = byScreen.get(entry.screen) ?? { renders: 0, probe: 0, changes: [] };
    held.renders += entry.renders;
    held.probe += entry.probe;
    held.changes.push(entry.change);
    byScreen.set(entry.screen, held);
  }
  const one = (value) => ({ median: value, min: value, max: value, runs: 1 });
  return [...byScreen.entries()].map(([screen, held]) =>
    row({
      item: '4',
      name: `redraws of ${screen} on ${held.changes.length} changes it does not read`,
      figure: one(held.renders),
      unit: 'count',
      baseline: one(held.probe),
      baselineName: 'probe reading the field',
      goal: '0',
      met: held.renders === 0,
    }),
  );
}
