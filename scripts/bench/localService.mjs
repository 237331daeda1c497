// The local services started for the bench on their own ports and a temporary data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_PASSWORD = process.env.TALLYWAY_DEMO_PASSWORD || 'tallyway-demo';
export const SIGN_IN_PATH = '/travelexpensesapi/MobileApp/v2/Auth/GetToken';
export const TRIPS_PATH = '/travelexpensesapi/MobileApp/v2/RetrieveAllTrips';
export const INVOICE_PATH = '/travelexpensesapi/MobileApp/v3/CreateInvoices';
export const BULK_USER = 'bulk.user';

/**
 * One budget covers both ports: startService turns it into a single deadline, so if the API takes
 * 45 s to answer, 15 s are left for the recognition port.
 */
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitHealthy(url, child, deadline) {
  while (Date.now() < deadline) {
    // Checked on each round and thrown outside the try, so a service that dies at startup ends the
    // wait at once; inside, the catch would swallow the error and polling would go on to the
    // deadline.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      // The 2 s limit turns a connection that is accepted but never answered into one more failed
      // try, so the loop gets back to its deadline and exit checks.
      const response = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer /health within ${START_TIMEOUT_MS} ms`);
}

/** Starts service/src/main.ts with `env` added to its settings; resolves once both ports answer. */
export async function startService({
  root,
  dataDir,
  apiPort,
  ocrPort,
  webOrigins,
  bulkTrips,
  env = {},
}) {
  // Node runs the script directly, without a shell, so `child.pid` and the signals below belong to
  // the service process itself. `env` is spread last and therefore overrides any setting above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TALLYWAY_DATA_DIR: dataDir,
      TALLYWAY_API_HOST: '127.0.0.1',
      TALLYWAY_API_PORT: String(apiPort),
      TALLYWAY_OCR_PORT: String(ocrPort),
      TALLYWAY_WEB_ORIGIN: webOrigins.join(','),
      TALLYWAY_SEED_BULK_TRIPS: String(bulkTrips),
      TALLYWAY_DEMO_PASSWORD: DEMO_PASSWORD,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading stderr keeps the pipe from filling up and blocking the service; only the last 4000
  // characters are kept, to be appended to a startup error.
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const url = `http://127.0.0.1:${apiPort}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    await waitHealthy(url, child, deadline);
    await waitHealthy(`http://127.0.0.1:${ocrPort}`, child, deadline);
  } catch (error) {
    // The caller gets no handle when startup fails, so the child has to be ended here or it would
    // keep its ports.
    child.kill('SIGKILL');
    throw new Error(`${error.message}\n${errors}`);
  }
  return {
    url,
    pid: child.pid,
    /** Peak resident memory of the service process so far (Linux), in bytes. */
    peakRss() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        // The kernel gives this line in kB: 204800 becomes 209715200 bytes. A missing line or an
        // unreadable file yields NaN instead of an error.
        const kb = status.match(/VmHWM:\s+(\d+)/)?.[1];
        return kb ? Number(kb) * 1024 : NaN;
      } catch {
        return NaN;
      }
    },
    async stop() {
      // An exited child emits no second `exit` event, so waiting for one would never end.
      if (child.exitCode !== null) return;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Starts the services on a data folder of their own under `work`, lets `run` use them,
 * and always stops them and removes the folder.
 */
export async function withService({ work, dataPrefix, ...options }, run) {
  const dataDir = mkdtempSync(join(work, dataPrefix));
  const service = await startService({ ...options, dataDir });
  try {
    // Without `await` here, the finally block would stop the service while `run` is still using
    // it.
    return await run(service, dataDir);
  } finally {
    // The folder is removed only after the process has exited, as a running service could still be
    // writing there.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function signIn(url, username = BULK_USER) {
  const response = await fetch(`${url}${SIGN_IN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    signal: AbortSignal.timeout(10_000),
  });
  if (response.status !== 200)
    throw new Error(`sign-in of ${username} answered ${response.status}`);
  return JSON.parse(await response.text());
}

export async function tripsOf(url, token) {
  const response = await fetch(`${url}${TRIPS_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(30_000),
  });
  if (response.status !== 200) throw new Error(`the trip list answered ${response.status}`);
  return response.json();
}

/** A three-day trip in Great Britain, created straight at the service. */
export async function createTrip(apiUrl, token, name) {
  const response = await fetch(`${apiUrl}/travelexpensesapi/MobileApp/v2/CreateTrip`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      travelName: name,
      startDate: '2026-06-08',
      endDate: '2026-06-10',
      country: 'GB',
    }),
    signal: AbortSignal.timeout(10_000),
  });
  if (response.status !== 201) throw new Error(`creating a trip answered ${response.status}`);
  return response.json();
}
