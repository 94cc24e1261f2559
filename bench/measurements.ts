import { pictureLoadLatency, signInFloodLatency } from './abuse';
import { COLD_START_RUNS, coldStart } from './cold-start';
import { firstVisitSignIn } from './first-visit';
import { heapUse } from './heap';
import { initialJs } from './initial-js';
import { keystrokeLatency } from './keystroke';
import { lighthouseRuns } from './lighthouse';
import { signInLoadLatency } from './load';
import { wholeRoad } from './road';
import type { Measurement } from './types';

/** A measurement by the name `npm run bench -- --only NAME` picks it by. */
export interface NamedMeasurement {
  readonly name: string;
  readonly measure: Measurement;
}

/**
 * What the benchmark measures, in order. A new figure is a new entry: each
 * returns its rows and run.ts merges their figures into one report.
 */
export const MEASUREMENTS: readonly NamedMeasurement[] = [
  { name: 'initial-js', measure: initialJs },
  { name: 'cold-start', measure: coldStart(Number(process.env['BENCH_RUNS'] ?? COLD_START_RUNS)) },
  { name: 'lighthouse', measure: lighthouseRuns(3) },
  { name: 'keystroke', measure: keystrokeLatency([10_000, 3_000]) },
  { name: 'signin-load', measure: signInLoadLatency() },
  { name: 'picture-load', measure: pictureLoadLatency() },
  { name: 'signin-flood', measure: signInFloodLatency() },
  { name: 'first-visit', measure: firstVisitSignIn() },
  { name: 'heap', measure: heapUse() },
  { name: 'road', measure: wholeRoad() },
];

/**
 * The measurements a command line names with `--only a,b` (all of them
 * without it), in their usual order; throws for a name that is none of them.
 */
export function chosenMeasurements(
  args: readonly string[],
  all: readonly NamedMeasurement[] = MEASUREMENTS,
): readonly NamedMeasurement[] {
  const at = args.indexOf('--only');
  if (at < 0) return all;
  const names = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !all.some((m) => m.name === name));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(
      `--only takes measurement names separated by commas (${all.map((m) => m.name).join(', ')})` +
        (unknown.length ? `; not one: ${unknown.join(', ')}` : ''),
    );
  }
  return all.filter((m) => names.includes(m.name));
}
