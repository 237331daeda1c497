/*
 * Loads the settings, starts both services, and closes them on SIGINT or SIGTERM; the exit code is
 * 1 when starting or closing fails.
 */
import { loadSettings, SettingsError } from './settings';
import { startServices } from './startServices';

async function main(): Promise<void> {
  const settings = loadSettings();
  // Warnings and errors only: request lines would repeat trip numbers for nothing.
  const services = await startServices(settings, { level: 'warn' });
  console.log(`travel-expenses service listening on ${services.travelUrl}`);
  console.log(`receipt recognition service listening on ${services.recognitionUrl}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A repeated signal, such as a second Ctrl+C, must not call close() again while the first is
    // still running.
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`stopping after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  // Registered only once the services are up, so a signal during the start does not reach stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A SettingsError shows its message alone; other errors are printed whole, with their stack.
  console.error(
    error instanceof SettingsError
      ? `invalid setting: ${error.message}`
      : 'the services did not start:',
    error instanceof SettingsError ? '' : error,
  );
  process.exit(1);
});
