import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The type-check holds each browser adapter to its phone twin only if the parity file names it.
it('names every browser adapter in the parity check', () => {
  const parity = readFileSync(join(__dirname, 'webParity.ts'), 'utf8');
  const adapters = readdirSync(__dirname)
    .filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'))
    .map((file) => file.replace(/\.web\.tsx?$/, ''));
  const missing = adapters.filter((name) => !parity.includes(`from './${name}.web'`));
  expect(missing).toEqual([]);
});
