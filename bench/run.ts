// Runs every benchmark in this folder (files named *.bench.ts) and prints one table.
// `npm run bench -- sort` runs only the benchmarks whose file name contains "sort".
import { readdirSync } from 'node:fs';
import type { Benchmark, BenchResult } from './bench-types';

const only = process.argv[2];
const dir = new URL('.', import.meta.url);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

/** Two decimals, or three significant digits for a ratio far below 1. */
function figure(ratio: number): string {
  return ratio >= 0.01 ? ratio.toFixed(2) : ratio.toPrecision(3);
}

function row(result: BenchResult): string {
  const ratio = result.ratio === undefined ? '' : figure(result.ratio);
  const baseline = result.baseline === undefined ? '' : result.baseline.toFixed(2);
  return [result.name, result.value.toFixed(2), result.unit, baseline, ratio, result.goal ?? ''].join(' | ');
}

let failed = false;
console.log('benchmark | value | unit | baseline | ratio | goal');
for (const file of files) {
  try {
    const bench = (await import(new URL(file, dir).href)) as { default: Benchmark };
    for (const result of await bench.default()) console.log(row(result));
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
