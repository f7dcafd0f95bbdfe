// A picture of every screen of the browser build, phone-sized, for comparing looks by eye:
//   npm run screens -- <tag> [--build]
// Pictures go to artifacts/screens/<tag>/. The web export in dist-e2e is built first when it is
// missing, was built for another origin (another E2E_PORT), or `--build` asks for a fresh one.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const origin = `https://localhost:${process.env.E2E_PORT ?? '8643'}`;
const args = process.argv.slice(2);
const build = args.includes('--build');
const tag = args.find((arg) => !arg.startsWith('--')) ?? 'current';

/** Whether the export's bundle was built to talk to this origin. */
function builtFor(wanted) {
  const folder = join(root, 'dist-e2e', '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return false;
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(join(folder, file), 'utf8').includes(wanted));
}

function run(command, commandArgs, extra = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC', ...extra },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (build || !builtFor(origin)) run(process.execPath, ['scripts/check.mjs', 'web']);
run(process.execPath, ['--import', 'tsx', 'e2e/screens.ts', tag], { E2E_ORIGIN: origin });
