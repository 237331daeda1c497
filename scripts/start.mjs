// `npm start`: install what is missing, build the web app if stale, run the whole system.
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
const { buildWeb } = await import('./webBuild.mjs');
buildWeb();
const { startSystem, demoPassword } = await import('./system.mjs');
const system = await startSystem();

console.log(`
tallyway is running at ${system.appUrl}
Demo sign-ins (password "${demoPassword}", set TALLYWAY_DEMO_PASSWORD to change it):
  anna.becker   German business unit (per-diem variant)
  james.wilson  United Kingdom business unit
Press Ctrl-C to stop.`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await system.stop();
    process.exit(0);
  });
}
