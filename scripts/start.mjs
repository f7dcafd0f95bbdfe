// For a newcomer: builds the web app for the stand-in server's origin and starts both.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const port = process.env.PORT ?? '8443';
const origin = `https://localhost:${port}`;
// Demos run the market simulation on the wall clock; tests pick the seeded mode.
const env = {
  RADAR_MARKET_MODE: 'live',
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  RADAR_SERVER_ORIGIN: origin,
};

console.log(`Building the web app for ${origin} …`);
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist'],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'server', 'main.ts'),
    '--port',
    port,
    '--web',
    join(root, 'dist'),
    '--dev',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
