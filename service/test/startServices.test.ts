/*
 * Runs both services as in operation and disturbs the recognition process with signals, watching
 * the effect through process ids and /health. The process id changes with a restart while the
 * addresses stay, so the test asks for the id anew each time. The order matters: freeze, thaw,
 * kill, wait for the restart, then close.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import { loadSettings } from '../src/settings';
import { startServices } from '../src/startServices';
import { freshDataDir } from './support/travelServer';

const dataDir = freshDataDir();
after(() => rmSync(dataDir, { recursive: true, force: true }));

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws if no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A refused connection or 15 s without an answer counts as false, so this can be polled while a
 * service is down.
 */
async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`, { signal: AbortSignal.timeout(15_000) })).ok;
  } catch {
    return false;
  }
}

/** Checks again until `condition` holds; a generous bound, since restarting takes a worker's start. */
async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('the two services', () => {
  it(
    'run recognition in a process of its own, which the travel service outlives and which starts again on its port',
    { timeout: 120_000 },
    async () => {
      const services = await startServices(
        loadSettings({
          TALLYWAY_DATA_DIR: dataDir,
          TALLYWAY_API_PORT: '0',
          TALLYWAY_OCR_PORT: '0',
        }),
      );
      try {
        const first = services.recognitionPid();
        assert.ok(first !== undefined && first !== process.pid, String(first));

        // Frozen recognition (as under a CPU-bound image, only harder) leaves travel answering.
        process.kill(first, 'SIGSTOP');
        try {
          assert.equal(await healthy(services.travelUrl), true);
        } finally {
          // Thawed even if the check fails, so that the process can still react when the services
          // are closed.
          process.kill(first, 'SIGCONT');
        }

        process.kill(first, 'SIGKILL');
        await eventually(async () => {
          const now = services.recognitionPid();
          // The old id may still be reported just after the kill, so a different one is required.
          // An answer at the unchanged address shows that the port was kept, although 0 was
          // configured.
          return now !== undefined && now !== first && (await healthy(services.recognitionUrl));
        }, 'a restart of the recognition process');
        assert.equal(await healthy(services.travelUrl), true);

        // Taken before closing, while a process is sure to be there to ask about.
        const second = services.recognitionPid()!;
        await services.close();
        assert.equal(alive(second), false, 'closing stops the recognition process');
      } finally {
        // On success this is the second call, so closing has to bear being repeated.
        await services.close();
      }
    },
  );
});
