// Two builds in a row with other EXPO_PUBLIC_* values, on the machine's shared Metro cache: each
// bundle must hold its own service address and never the other build's.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildWeb, webBuildIsStale } from '../webBuild.mjs';

const work = mkdtempSync(join(tmpdir(), 'tallyway-build-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

function bundleText(outDir) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

// Unset, so the builds differ by the one value under test.
const env = { ...process.env };
delete env.EXPO_PUBLIC_TRAVEL_API_URL;
delete env.TALLYWAY_API_PORT;
const first = 'http://127.0.0.1:47123';
const second = 'http://127.0.0.1:47124';

test(
  'each web build carries exactly the service address of its own environment',
  { timeout: 600_000 },
  () => {
    const firstOut = join(work, 'first');
    const secondOut = join(work, 'second');
    buildWeb({ outDir: firstOut, env: { ...env, EXPO_PUBLIC_TRAVEL_API_URL: first } });
    buildWeb({ outDir: secondOut, env: { ...env, EXPO_PUBLIC_TRAVEL_API_URL: second } });

    const firstBundle = bundleText(firstOut);
    const secondBundle = bundleText(secondOut);
    assert.ok(firstBundle.includes(first), 'the first bundle holds its address');
    assert.ok(!firstBundle.includes(second), 'the first bundle holds no other address');
    assert.ok(secondBundle.includes(second), 'the second bundle holds its address');
    assert.ok(!secondBundle.includes(first), "the second bundle holds none of the first's");

    // A build is stale for any other set of values, and current for its own.
    const own = { ...env, EXPO_PUBLIC_TRAVEL_API_URL: second };
    assert.equal(webBuildIsStale({ outDir: secondOut, env: own }), false);
    assert.equal(webBuildIsStale({ outDir: secondOut, env }), true);
    assert.equal(
      webBuildIsStale({
        outDir: secondOut,
        env: { ...own, EXPO_PUBLIC_MAKER_URL: 'https://x.example' },
      }),
      true,
    );
  },
);
