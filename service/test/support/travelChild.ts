// The travel API alone in a process of its own, for tests that kill it or run two on one folder.
// Prints its address as one line once it listens; settings come from the environment.
import { loadSettings } from '../../src/settings';
import { openTravelApi } from '../../src/travel/openTravelApi';

async function main(): Promise<void> {
  const app = await openTravelApi(loadSettings());
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening on ${url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
