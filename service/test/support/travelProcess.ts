/*
 * Launches travelChild.ts with the running Node binary and the tsx loader, and learns the port
 * from the line the child prints. The script path is relative, so tests must start in the
 * directory that contains service. The caller owns the child and ends it.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

import { TEST_PASSWORD } from './travelServer';

export type TravelProcess = { url: string; process: ChildProcess; exited: Promise<unknown> };

/** The travel API in a process of its own on `dataDir`; resolves once it listens. */
export function startTravelProcess(dataDir: string): Promise<TravelProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/test/support/travelChild.ts'],
    {
      env: {
        ...process.env,
        TALLYWAY_DATA_DIR: dataDir,
        TALLYWAY_DEMO_PASSWORD: TEST_PASSWORD,
        TALLYWAY_SIGN_IN_ATTEMPTS_PER_ADDRESS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered at once, so an exit is not missed if the caller awaits it late.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${output}`)), 60_000);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, as the line may arrive in pieces.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], process: child, exited });
      }
    });
    // Without effect once the promise has resolved, so a test may kill the child later.
    child.once('exit', () => reject(new Error(`exited before listening: ${output}`)));
  });
}
