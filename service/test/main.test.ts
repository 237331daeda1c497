/*
 * Starts the real service program as a child process and checks it from outside: what it
 * announces, whether it answers, and what remains after it ends. startMain resolves once both
 * listeners have printed their addresses, and hands back the child together with a promise for its
 * exit code. The tests then signal the child themselves and await that promise. All starts share
 * one data directory, so each run must have ended before the next begins.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import { freshDataDir } from './support/travelServer';

const dataDir = freshDataDir();
after(() => rmSync(dataDir, { recursive: true, force: true }));

type Started = { child: ChildProcess; addresses: string[]; exited: Promise<number | null> };

function startMain(): Promise<Started> {
  // The env option replaces the whole environment, so the current one is spread in first. Port 0
  // asks the system for a free port, which is why the addresses have to be read from the output.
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
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise<Started>((resolve, reject) => {
    // A cold start on a busy machine compiles the service first; the wait ends at the announcement.
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${output}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched each time because a chunk can end in the middle of a line;
      // the m flag lets ^ and $ match at each line.
      const travel = /^travel-expenses service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(
        output,
      );
      const recognition =
        /^receipt recognition service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (travel && recognition) {
        clearTimeout(timer);
        resolve({ child, addresses: [travel[1], recognition[1]], exited });
      }
    });
    // After a successful start this reject does nothing, since the promise is already settled;
    // only an exit before both announcements fails the start.
    child.on('exit', () => reject(new Error(`exited early: ${output}`)));
  });
}

/** The recognition process the program started (Linux: read from /proc). */
function recognitionChildOf(pid: number): number | undefined {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(' ')
    .filter(Boolean)
    .map(Number);
  return children.find((child) =>
    readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('recognitionProcess'),
  );
}

/** Running, not merely a zombie left for its new parent to reap. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name sits in parentheses and may itself contain spaces or a ")", so the state is
    // looked up after the last one: "42 (node) S 1" yields "S".
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

const NO_PROC = existsSync('/proc/self/task') ? false : 'no /proc to find child processes in';

describe('the service program', () => {
  it('announces both listeners, answers on both and stops cleanly on SIGTERM', async () => {
    const { child, addresses, exited } = await startMain();
    try {
      for (const address of addresses) {
        assert.equal((await fetch(`${address}/health`)).status, 200);
      }
    } finally {
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports null, so 0 shows that the program handled
    // SIGTERM and exited on its own.
    assert.equal(await exited, 0);
  });

  it(
    'leaves no recognition process behind, stopped or killed',
    { skip: NO_PROC, timeout: 60_000 },
    async () => {
      for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
        const { child, exited } = await startMain();
        let recognition: number | undefined;
        try {
          recognition = recognitionChildOf(child.pid!);
          assert.ok(recognition !== undefined, 'recognition runs in a child process');
        } finally {
          child.kill(signal);
          // Without this wait the loop below could start while the parent is still shutting down,
          // and the next round would share its data directory.
          await exited;
        }
        // Killed, the program cannot stop it: the child notices its parent is gone.
        const deadline = Date.now() + 30_000;
        while (alive(recognition) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.equal(alive(recognition), false, `after ${signal}`);
      }
    },
  );
});
