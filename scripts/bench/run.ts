/**
 * `npm run bench`: every figure with its limit, measured in one run, each against a baseline
 * measured beside it. `npm run bench -- chart merge` runs only the parts named. Prints every
 * figure, its limit and whether it is met, and exits with 1 when one is missed.
 */
import { cpus, loadavg } from 'node:os';

import { bundlesPart } from './bundles';
import { chartPagePart } from './chartPage';
import type { BenchPart, Figure } from './figures';
import { marketMergePart } from './marketMerge';
import { screenParts } from './screens';

/** The parts in the order they run; a part is a module under scripts/bench/. */
const parts: readonly BenchPart[] = [marketMergePart, chartPagePart, ...screenParts, bundlesPart];

function written(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 10 ? 2 : 3;
  const number = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  return unit === '' ? number : `${number} ${unit}`;
}

function figureLine(figure: Figure): string {
  return (
    `  ${figure.name.padEnd(52)}${written(figure.value, figure.unit).padStart(14)}` +
    `   limit ${written(figure.limit, figure.unit).padEnd(12)} ${figure.met ? 'met' : 'MISSED'}`
  );
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !parts.some((part) => part.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `no bench part ${unknown.join(', ')}; the parts: ${parts.map((part) => part.name).join(', ')}`,
    );
  }
  const chosen = wanted.length === 0 ? parts : parts.filter((part) => wanted.includes(part.name));
  // Timings on a shared machine move with its load, which is printed with them.
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(' / ');
  console.log(`Load average (1, 5, 15 min) ${load()} on ${cpus().length} processors`);
  const figures: Figure[] = [];
  for (const part of chosen) {
    console.log(`\n${part.title}`);
    const measured = await part.measure();
    for (const figure of measured) console.log(figureLine(figure));
    figures.push(...measured);
  }
  console.log(`\nLoad average at the end ${load()}`);
  const missed = figures.filter((figure) => !figure.met);
  console.log(
    `\n${figures.length - missed.length} of ${figures.length} figures within their limits`,
  );
  for (const figure of missed) console.log(`MISSED ${figure.name}`);
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
