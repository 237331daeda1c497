// `npm run pictures`: takes the README's pictures again. The journey runs alone, against services
// started on a fresh data folder that holds the seeded demo data only (the browser run's global
// set-up makes one for every run), and checks that itself before its first picture. Only when it
// passes do its pictures replace those in docs/screenshots/, all of them, so none is left stale.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shots = join(root, 'e2e-artifacts', 'journey');
const target = join(root, 'docs', 'screenshots');
const TAKEN = /^\d\d-(.+\.png)$/;

// Pictures of an earlier run must not pass for this one's.
rmSync(shots, { recursive: true, force: true });
const run = spawnSync('npx', ['playwright', 'test', '--project', 'journey'], {
  cwd: root,
  stdio: 'inherit',
});
if (run.status !== 0) {
  console.error('The journey did not pass: the pictures in docs/screenshots/ stay as they were.');
  process.exit(1);
}
const taken = readdirSync(shots).filter((file) => TAKEN.test(file));
if (taken.length === 0) {
  console.error(`The journey took no pictures in ${shots}.`);
  process.exit(1);
}
mkdirSync(target, { recursive: true });
for (const old of readdirSync(target).filter((file) => file.endsWith('.png'))) {
  rmSync(join(target, old));
}
for (const file of taken) copyFileSync(join(shots, file), join(target, file.replace(TAKEN, '$1')));
console.log(`${taken.length} pictures written to docs/screenshots/`);
