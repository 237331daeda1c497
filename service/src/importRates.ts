/*
 * Loads one rate file named on the command line into the configured data folder, then reports the
 * span of days or the failure, which becomes the exit status.
 */
import { readFileSync } from 'node:fs';

import { RateFileError } from './travel/domain/referenceRates';
import { importRateFile } from './travel/importRateFile';
import { loadSettings, SettingsError } from './settings';

// npm run rates:import -- FILE: a newer rate file of the central bank into the data folder.
function main(): number {
  const file = process.argv[2];
  // Node's own path and the script's come first, so one FILE makes three entries; a fourth gets
  // the usage.
  if (file === undefined || process.argv.length > 3) {
    console.error(
      "usage: npm run rates:import -- FILE (the bank's CSV, such as eurofxref-hist.csv)",
    );
    return 2;
  }
  try {
    const { dataDir } = loadSettings();
    const loaded = importRateFile(dataDir, readFileSync(file, 'utf8'));
    console.log(`loaded ${loaded.days} days of rates, ${loaded.first} to ${loaded.last}`);
    return 0;
  } catch (error) {
    if (error instanceof RateFileError) {
      console.error(`${file} was not loaded, nothing changed: ${error.message}`);
    } else if (error instanceof SettingsError) {
      console.error(`invalid setting: ${error.message}`);
    } else {
      // A file that cannot be read ends here too.
      console.error(`${file} was not loaded:`, error instanceof Error ? error.message : error);
    }
    return 1;
  }
}

// Setting the code, unlike process.exit(), lets pending output finish.
process.exitCode = main();
