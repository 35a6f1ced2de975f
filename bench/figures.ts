// How the benchmarks measure and print a figure beside its bare baseline and the ratio. When
// `npm run bench` runs them, each benchmark's figures also go to the file it names, so that it can
// print every figure in one table at the end.
import fs from "node:fs";

export interface Figure {
  figure: string;
  /** Receipts (or rows) in the data set. */
  size: number;
  ms: number;
  bare: number;
  /** What the bare baseline is. */
  bareIs: string;
  /** What `ms` and `bare` count, when it is not milliseconds ("rows/s"). */
  unit?: string;
}

/** The file `npm run bench` gathers every benchmark's figures in, one JSON line per table. */
export const FIGURES_FILE = "DRAVIK_BENCH_FIGURES";

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Milliseconds the step took. */
export function timed(step: () => unknown): number {
  const began = process.hrtime.bigint();
  step();
  return Number(process.hrtime.bigint() - began) / 1e6;
}

const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

/** One table: figure, size, ms, bare ms, ratio, what the bare baseline is. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const width = Math.max(...figures.map((f) => f.figure.length), 6);
  console.log(`\n${title}`);
  console.log(
    `${"figure".padEnd(width)}  ${"size".padStart(7)}  ${"ms".padStart(8)}  ${"bare ms".padStart(8)}  ${"ratio".padStart(6)}  bare is`,
  );
  for (const f of figures) {
    const unit = f.unit ? ` ${f.unit}` : "";
    console.log(
      `${f.figure.padEnd(width)}  ${String(f.size).padStart(7)}  ${ms(f.ms).padStart(8)}  ${ms(f.bare).padStart(8)}  ${(f.ms / f.bare).toFixed(2).padStart(6)}  ${f.bareIs}${unit}`,
    );
  }
  const gathered = process.env[FIGURES_FILE];
  if (gathered) fs.appendFileSync(gathered, `${JSON.stringify({ title, figures })}\n`);
}

/** The median milliseconds of `rounds` runs of the step. */
export function medianTimed(rounds: number, step: () => unknown): number {
  return median(Array.from({ length: rounds }, () => timed(step)));
}

/** The median milliseconds of `rounds` runs of a step that may wait, one after another. */
export async function medianTimedAsync(rounds: number, step: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = process.hrtime.bigint();
    await step();
    times.push(Number(process.hrtime.bigint() - began) / 1e6);
  }
  return median(times);
}
