// `npm start`: the fixture service and the harness with the Vite dev server (hot reload).
// HARNESS_PORT (7351) and FIXTURE_PORT (7350) choose the ports; HARNESS_MODE=dist serves
// the production build instead (run `npm run build` first).
import { startHarness } from './server.mjs';

const mode = process.env.HARNESS_MODE === 'dist' ? 'dist' : 'dev';
const quiet = process.env.HARNESS_QUIET === '1';

const harness = await startHarness({
  mode,
  serviceLog: quiet ? undefined : (line) => console.log(`[service] ${line}`),
  viteLogLevel: 'info',
});

console.log(`
  Host simulator:   ${harness.url}
  Module (${mode}):    ${harness.moduleUrl}
  Fixture service:  ${harness.service.url}   (requests: ${harness.service.origin}/__requests)

  Ctrl-C stops both.
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await harness.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
