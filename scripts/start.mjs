// For a newcomer: builds the web app for the stand-in server's origin and starts both.
// Ending it (Ctrl-C, or SIGINT/SIGTERM to the npm process) ends the build or the server with it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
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

/** The one child running now (the build, then the server); stopping passes the signal on. */
let child = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (child === null) process.exit(0);
  child.kill(signal);
  // A child that ignores the signal is not left running.
  setTimeout(() => child?.kill('SIGKILL'), 10000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs this script through a shell that dies on SIGTERM without passing it on, which would
// leave this process and the server running unowned: a changed parent means npm is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', env, ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 0 : 1));
    });
  });
}

/** True when something already listens on the port on loopback. */
function portInUse() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

// Checked before the build, so a busy port is said at once rather than after a minute's work.
if (await portInUse()) {
  console.error(
    `Port ${port} is already in use: stop what runs there, or choose another port with PORT (for example PORT=${Number(port) + 1} npm start).`,
  );
  process.exit(1);
}

console.log(`Building the web app for ${origin} …`);
const built = await run(join(root, 'node_modules', '.bin', 'expo'), [
  'export',
  '--platform',
  'web',
  '--output-dir',
  'dist',
]);
if (stopping) process.exit(0);
if (built !== 0) process.exit(built);

// The IPC channel ties the server to this process: if this one dies in any way, even killed
// outright, the channel closes and the server ends itself instead of running on unowned.
const served = await run(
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
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
process.exit(stopping ? 0 : served);
