// Starts the whole local system: both services (one child process) and the web build's server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serveWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ports = {
  web: Number(process.env.TALLYWAY_WEB_PORT ?? 8080),
  api: Number(process.env.TALLYWAY_API_PORT ?? 8787),
  ocr: Number(process.env.TALLYWAY_OCR_PORT ?? 8788),
};

export const demoPassword = process.env.TALLYWAY_DEMO_PASSWORD ?? 'tallyway-demo';

/**
 * Any HTTP answer counts as up, whatever its status, because fetch rejects only when no response
 * arrives. A refused connection is tried again after 150 ms.
 */
async function waitFor(url, deadline) {
  while (Date.now() < deadline) {
    try {
      await fetch(url, { method: 'GET' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`${url} did not answer in time`);
}

/** @param {{ dataDir?: string, quiet?: boolean, extraEnv?: Record<string, string> }} [options] */
export async function startSystem({ dataDir, quiet = false, extraEnv = {} } = {}) {
  const stops = [];
  const main = join(root, 'service', 'src', 'main.ts');
  // A checkout without the service's sources still gets its web server, and then neither port is
  // waited for.
  if (existsSync(main)) {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: root,
      env: {
        ...process.env,
        TALLYWAY_API_PORT: String(ports.api),
        TALLYWAY_OCR_PORT: String(ports.ocr),
        TALLYWAY_DEMO_PASSWORD: demoPassword,
        TALLYWAY_WEB_ORIGIN: `http://127.0.0.1:${ports.web},http://localhost:${ports.web}`,
        ...(dataDir ? { TALLYWAY_DATA_DIR: dataDir } : {}),
        ...extraEnv,
      },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    // The exit event fires once. Without this flag, stopping after the child had already died
    // would wait forever for a second one.
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });
    stops.push(
      () =>
        new Promise((resolve) => {
          if (exited) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
          // A child that ignores SIGTERM is killed after 5 seconds. unref keeps this timer from
          // holding the parent process open.
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        }),
    );
    // Both services share one deadline: if the API takes 50 seconds, recognition has 10 left.
    const deadline = Date.now() + 60_000;
    await waitFor(`http://127.0.0.1:${ports.api}/health`, deadline);
    await waitFor(`http://127.0.0.1:${ports.ocr}/health`, deadline);
  }
  const server = await serveWeb({ dir: join(root, 'dist'), port: ports.web });
  stops.push(() => new Promise((resolve) => server.close(() => resolve())));
  return {
    appUrl: `http://127.0.0.1:${ports.web}`,
    stop: async () => {
      // Last started, first stopped: the web server closes before the services its pages call.
      for (const stop of stops.reverse()) await stop();
    },
  };
}
