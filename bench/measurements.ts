import { coldStart } from './cold-start';
import { initialJs } from './initial-js';
import type { Measurement } from './types';

/**
 * What the benchmark measures, in order. A new figure is a new entry: each
 * returns its comparisons and run.ts merges their figures into one report.
 */
export const MEASUREMENTS: readonly Measurement[] = [
  initialJs,
  coldStart(Number(process.env['BENCH_RUNS'] ?? 5)),
];
