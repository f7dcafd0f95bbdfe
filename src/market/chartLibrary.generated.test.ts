/*
 * Asks the build script, in a child Node process, for the chart library module and requires the
 * committed file to match it character for character.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

describe('chartLibrary.generated.ts', () => {
  // When this fails, run `node scripts/build-chart-page.mjs` and commit the result.
  it('is exactly what the generator writes from the installed chart library', () => {
    const generated = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import { chartLibraryModule } from './scripts/build-chart-page.mjs';" +
          'process.stdout.write(chartLibraryModule());',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    const committed = readFileSync(join(root, 'src/market/chartLibrary.generated.ts'), 'utf8');
    expect(generated.length).toBeGreaterThan(100000);
    // Compared as a boolean, so a mismatch prints no diff of texts longer than 100000 characters.
    expect(committed === generated).toBe(true);
  });
});
