import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import { freshDataDir } from './support/travelServer';

const dataDir = freshDataDir();
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the service program', () => {
  it('announces both listeners, answers on both and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: {
        ...process.env,
        TALLYWAY_DATA_DIR: dataDir,
        TALLYWAY_API_PORT: '0',
        TALLYWAY_OCR_PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    const addresses = await new Promise<string[]>((resolve, reject) => {
      // A cold start on a busy machine compiles the service first; the wait ends at the announcement.
      const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${output}`)), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const travel = /^travel-expenses service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(
          output,
        );
        const recognition =
          /^receipt recognition service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
        if (travel && recognition) {
          clearTimeout(timer);
          resolve([travel[1], recognition[1]]);
        }
      });
      child.on('exit', () => reject(new Error(`exited early: ${output}`)));
    });
    try {
      for (const address of addresses) {
        assert.equal((await fetch(`${address}/health`)).status, 200);
      }
    } finally {
      child.kill('SIGTERM');
    }
    assert.equal(await exited, 0, output);
  });
});
