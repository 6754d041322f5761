import { spawnSync } from 'node:child_process';

import { BandSimulator } from '../simulator/band-simulator';
import { serveStatic } from './static-server';

/**
 * `npm start`: builds the app as it ships, serves it, and starts the band simulator on the same
 * configuration file. Ctrl-C stops both.
 */
const CONFIG = 'public/assets/config/config.prod.json';
const APP_PORT = Number(process.env['PORT'] ?? 4200);

const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

const simulator = await BandSimulator.start({ config: CONFIG });
const app = await serveStatic('dist/gesture-trainer/browser', APP_PORT);

console.log('');
console.log(`  Gesture trainer:        ${app.url}/`);
console.log(`  Simulator control page: ${simulator.controlUrl}`);
console.log('');
console.log('  Press Ctrl-C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) {
    return;
  }
  stopping = true;
  await Promise.all([app.close(), simulator.stop()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
