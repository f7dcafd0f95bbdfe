import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchPart } from './figures';
import { atMost } from './figures';

const root = join(__dirname, '..', '..');

function bytesUnder(folder: string, ending: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(ending)) {
      total += statSync(join(entry.parentPath, entry.name)).size;
    }
  }
  return total;
}

/** Exports the app for one platform into a folder of its own and sums its script files. */
function exportedBytes(platform: 'web' | 'android', ending: string): number {
  const output = mkdtempSync(join(tmpdir(), `bench-${platform}-`));
  try {
    const result = spawnSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', output],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0) throw new Error(`expo export ${platform} failed:\n${result.stderr}`);
    return bytesUnder(join(output, '_expo'), ending);
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

/** The app's script as each platform ships it: the web build's JavaScript, Android's bytecode. */
export function benchBundles(): { readonly webBytes: number; readonly androidBytes: number } {
  return {
    webBytes: exportedBytes('web', '.js'),
    androidBytes: exportedBytes('android', '.hbc'),
  };
}

/**
 * The shipped scripts, the chart page's 220 kB included, with room for the screens still to come:
 * the web build is loaded over the network, the phone's bytecode is read at every start.
 */
const webBundleLimitKiB = 2048;
const androidBundleLimitKiB = 4096;

export const bundlesPart: BenchPart = {
  name: 'bundles',
  title: 'Bundles (expo export of both platforms, about a minute)',
  async measure() {
    const { webBytes, androidBytes } = benchBundles();
    return [
      atMost('web, JavaScript', webBytes / 1024, webBundleLimitKiB, 'KiB'),
      atMost('Android, Hermes bytecode', androidBytes / 1024, androidBundleLimitKiB, 'KiB'),
    ];
  },
};
