/**
 * Runs the receipt recognition service in a child process, so that what an upload costs in
 * memory and CPU is never the travel-expenses service's, and restarts it on the same port when
 * it dies (a crash, the kernel's out-of-memory killer). The child runs the same TypeScript
 * loader as this process.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { RecognitionSettings } from './buildRecognitionApi';

export type RecognitionStart = RecognitionSettings & {
  host: string;
  port: number;
  /** Absent: no log. */
  logLevel?: string;
};

export type RecognitionProcessMessage =
  { type: 'listening'; url: string } | { type: 'failed'; message: string };

export type RecognitionProcess = {
  url: string;
  /** The running child's process id; undefined while it is being restarted. */
  pid(): number | undefined;
  close(): Promise<void>;
};

const ENTRY = fileURLToPath(new URL('./recognitionProcess.ts', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const FIRST_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 30_000;
// A child that ran this long before it stopped is restarted without delay growing.
const STEADY_MS = 60_000;

const LOADER_FLAGS = ['--import', '--require', '-r', '--loader', '--experimental-loader'];

/** This process's loader flags (tsx's), without test-runner or other flags. */
function loaderArgs(): string[] {
  const args = process.execArgv;
  const kept: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (LOADER_FLAGS.includes(arg) && index + 1 < args.length) {
      kept.push(arg, args[index + 1]);
      index += 1;
    } else if (LOADER_FLAGS.some((flag) => arg.startsWith(`${flag}=`))) {
      kept.push(arg);
    }
  }
  return kept;
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function launch(start: RecognitionStart): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(ENTRY, [], {
    // --expose-gc: the service collects once it holds no upload (buildRecognitionApi.ts).
    execArgv: [...loaderArgs(), '--expose-gc'],
    // The OCR threads come and go; glibc's arena per thread would keep what each one freed.
    env: { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const settle = (): void => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const onMessage = (message: RecognitionProcessMessage): void => {
      settle();
      if (message.type === 'listening') {
        resolve({ child, url: message.url });
      } else {
        child.kill('SIGKILL');
        reject(new Error(message.message));
      }
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null): void => {
      settle();
      reject(new Error(`the receipt recognition process ended (${signal ?? code}) on start`));
    };
    const timer = setTimeout(() => {
      settle();
      child.kill('SIGKILL');
      reject(new Error('the receipt recognition process did not start in time'));
    }, START_TIMEOUT_MS);
    child.on('message', onMessage);
    child.once('exit', onExit);
    child.send(start);
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (exited(child)) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startRecognitionProcess(
  start: RecognitionStart,
  log: (line: string) => void = () => undefined,
): Promise<RecognitionProcess> {
  const first = await launch(start);
  // A port of 0 took any free one; a restart takes the same, where the app looks for it.
  const again: RecognitionStart = { ...start, port: Number(new URL(first.url).port) };
  let child: ChildProcess | undefined;
  let closing = false;
  let delay = FIRST_RESTART_DELAY_MS;
  let timer: NodeJS.Timeout | undefined;
  let starting: Promise<void> | undefined;

  const watch = (running: ChildProcess): void => {
    child = running;
    const since = Date.now();
    running.once('exit', (code, signal) => {
      if (child === running) child = undefined;
      if (closing) return;
      delay = Date.now() - since >= STEADY_MS ? FIRST_RESTART_DELAY_MS : delay;
      log(`the receipt recognition process ended (${signal ?? code}); starting it again`);
      restartLater();
    });
  };

  const restartLater = (): void => {
    timer = setTimeout(() => {
      starting = launch(again).then(
        async (next) => {
          if (closing) await stop(next.child);
          else watch(next.child);
        },
        (error: unknown) => {
          log(`the receipt recognition process did not start again: ${String(error)}`);
          if (!closing) restartLater();
        },
      );
    }, delay);
    delay = Math.min(delay * 2, MAX_RESTART_DELAY_MS);
  };

  watch(first.child);
  return {
    url: first.url,
    pid: () => child?.pid,
    async close() {
      closing = true;
      clearTimeout(timer);
      await starting;
      if (child !== undefined) await stop(child);
    },
  };
}
