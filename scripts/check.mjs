// The one test command: every check and test, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TZ: 'UTC' };
// Another port lets two checkouts run their browser tests side by side.
export const e2eOrigin = `https://localhost:${process.env.E2E_PORT ?? '8643'}`;

const e2eFiles = readdirSync(join(root, 'e2e'))
  .filter((file) => file.endsWith('.test.ts'))
  .sort()
  .map((file) => join('e2e', file));

const only = process.argv.slice(2);
const steps = [
  ['types', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit', bin('jest'), ['--ci']],
  // The native project a member's build generates: manifest, resources and Gradle files.
  ['android-project', process.execPath, ['--import', 'tsx', 'scripts/checkAndroidProject.ts']],
  [
    'android',
    bin('expo'),
    ['export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
  ],
  [
    'web',
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
    { RADAR_SERVER_ORIGIN: e2eOrigin, RADAR_WEB_TEST_SETTINGS: 'true' },
  ],
  // The same app built as if wired to the push service, for the browser tests of the phone
  // registrations (e2e/harness.ts opens it with `open({ build: 'push' })`).
  [
    'web-push',
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist-e2e-push', '--clear'],
    {
      RADAR_SERVER_ORIGIN: e2eOrigin,
      RADAR_WEB_TEST_SETTINGS: 'true',
      RADAR_PUSH_CONFIGURED: 'true',
    },
  ],
  [
    'e2e',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...e2eFiles],
    { E2E_ORIGIN: e2eOrigin },
  ],
  // A short fault soak with a fixed seed, so a failure here replays with the same command.
  [
    'soak',
    process.execPath,
    ['--import', 'tsx', 'e2e/soak.ts', '--minutes', '2', '--seed', '20261225'],
    { E2E_ORIGIN: e2eOrigin },
  ],
];

for (const [name, command, args, extra] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n▶ ${name}: ${[command.replace(root + '/', ''), ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extra },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
console.log('\nAll checks passed.');
