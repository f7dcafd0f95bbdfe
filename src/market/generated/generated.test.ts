/*
 * Guards the committed chart page output against drift from its build script. Expressions run in a
 * child Node process and come back as JSON, so the tests work on the script's real exports. One
 * test compares whole files, the other checks the escaping on short samples.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

/** Runs an expression in a fresh Node with the build script's exports in scope. */
function fromBuild(expression: string): unknown {
  // The whole text of the modules comes back through stdout, and execFileSync throws once the
  // output exceeds `maxBuffer`.
  const output = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import * as build from './scripts/build-chart-page.mjs';" +
        `process.stdout.write(JSON.stringify(${expression}));`,
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(output);
}

describe('the generated chart page modules and web policy', () => {
  // When this fails, run `node scripts/build-chart-page.mjs` and commit the result.
  it('are exactly what the build writes from the page script and the installed chart library', () => {
    // The child's working directory is `root`, so cutting it and one separator leaves paths
    // relative to `root`.
    const modules = fromBuild(
      'build.generatedModules().map(({ path, text }) => [path.slice(process.cwd().length + 1), text])',
    ) as [string, string][];
    expect(modules.map(([path]) => path)).toEqual([
      'src/market/generated/chartLibrary.generated.ts',
      'src/market/generated/chartPageScript.generated.ts',
      'public/content-security-policy.txt',
    ]);
    for (const [path, text] of modules) {
      expect(text.length).toBeGreaterThan(200);
      // Comparing to a boolean keeps a mismatch from printing both whole texts.
      expect(readFileSync(join(root, path), 'utf8') === text).toBe(true);
    }
  });

  it.each([
    ['var a = "</script>";', 'var a = "<\\/script>";'],
    ['x("</SCRIPT ")', 'x("<\\/SCRIPT ")'],
    ['a < b && "</scripts"', 'a < b && "<\\/scripts"'],
    ['"تنبيه"', '"\\u062a\\u0646\\u0628\\u064a\\u0647"'],
    ['"\u2028</ScRiPt"', '"\\u2028<\\/ScRiPt"'],
  ])('writes %p as %p: ASCII only, and no script end', (source, written) => {
    const escaped = fromBuild(`build.scriptSafe(build.asciiOnly(${JSON.stringify(source)}))`);
    expect(escaped).toBe(written);
  });
});
