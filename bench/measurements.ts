import { COLD_START_RUNS, coldStart } from './cold-start';
import { firstVisitSignIn } from './first-visit';
import { heapUse } from './heap';
import { initialJs } from './initial-js';
import { keystrokeLatency } from './keystroke';
import { lighthouseRuns } from './lighthouse';
import { signInLoadLatency } from './load';
import { wholeRoad } from './road';
import type { Measurement } from './types';

/**
 * What the benchmark measures, in order. A new figure is a new entry: each
 * returns its rows and run.ts merges their figures into one report.
 */
export const MEASUREMENTS: readonly Measurement[] = [
  initialJs,
  coldStart(Number(process.env['BENCH_RUNS'] ?? COLD_START_RUNS)),
  lighthouseRuns(3),
  keystrokeLatency([10_000, 3_000]),
  signInLoadLatency(),
  firstVisitSignIn(),
  heapUse(),
  wholeRoad(),
];
