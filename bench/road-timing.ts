import { median } from './cold-start';
import type { AppFigure } from './types';

/** One step of the road as walked: its name and ms from the student's action to the frame with its screen. */
export interface StepTime {
  readonly name: string;
  readonly ms: number;
}

/**
 * How many replies a step waited for one after another, from the same step walked
 * twice: with every reply held back `delayMs`, and with each held back
 * `extraDelayMs` longer. Only a reply the step waits on before its screen can come
 * makes the step longer; replies sent together add their extra delay once, and one
 * nobody waits for adds nothing. The nearest whole number of extra delays, never
 * below 0 (the machine's noise can make the slower walk a little quicker).
 */
export function repliesWaitedFor(ms: number, slowerMs: number, extraDelayMs: number): number {
  if (!(extraDelayMs > 0)) throw new RangeError(`the extra delay must be above 0, not ${extraDelayMs}`);
  return Math.max(0, Math.round((slowerMs - ms) / extraDelayMs));
}

/** Whether two walks of the road took the same steps, in the same order. */
function sameSteps(a: readonly StepTime[], b: readonly StepTime[]): boolean {
  return a.length === b.length && a.every((s, i) => s.name === b[i]!.name);
}

/**
 * The road as several walks of it take it: each step's median time. The walks
 * must have taken the same steps; one walk is itself.
 */
export function medianWalk(walks: readonly (readonly StepTime[])[]): StepTime[] {
  const [first, ...rest] = walks;
  if (!first) throw new Error('no walk of the road to take the median of');
  if (rest.some((w) => !sameSteps(first, w)))
    throw new Error('the walks of the road did not take the same steps');
  return first.map((s, i) => ({ name: s.name, ms: median(walks.map((w) => w[i]!.ms)) }));
}

/** Each step of `walk` with the replies it waited for, told by the same road walked with replies held back longer. */
export function countedSteps(
  walk: readonly StepTime[],
  slower: readonly StepTime[],
  extraDelayMs: number,
): StepTiming[] {
  if (!sameSteps(walk, slower)) throw new Error('the two walks of the road did not take the same steps');
  return walk.map((s, i) => ({ ...s, replies: repliesWaitedFor(s.ms, slower[i]!.ms, extraDelayMs) }));
}

/** One step of the road as timed, with the replies it waited for in sequence. */
export interface StepTiming extends StepTime {
  readonly replies: number;
}

/** A step's own overhead: its time less what its sequential replies were held back (ms). */
export function overheadMs(step: StepTiming, delayMs: number): number {
  return step.ms - step.replies * delayMs;
}

/** The whole road: its time, the replies waited for in sequence, and the overhead. */
export function roadTotals(
  steps: readonly StepTiming[],
  delayMs: number,
): { ms: number; replies: number; overheadMs: number } {
  if (steps.length === 0) throw new Error('the road has no steps');
  const ms = steps.reduce((sum, s) => sum + s.ms, 0);
  const replies = steps.reduce((sum, s) => sum + s.replies, 0);
  return { ms, replies, overheadMs: ms - replies * delayMs };
}

/** The road's whole overhead is to stay within this (ms). */
export const ROAD_OVERHEAD_LIMIT_MS = 1_500;

/** The road's figures: `road_ms`, `road_sequential_replies`, `road_overhead_ms` (held to its limit). */
export function roadFigures(steps: readonly StepTiming[], delayMs: number, cpuThrottle: number): AppFigure[] {
  const totals = roadTotals(steps, delayMs);
  const on = `${delayMs} ms a reply, ${cpuThrottle}x CPU`;
  return [
    { label: `whole road, ${steps.length} steps (${on})`, key: 'road_ms', unit: 'ms', app: totals.ms },
    {
      label: 'whole road, replies waited for in sequence',
      key: 'road_sequential_replies',
      unit: 'count',
      app: totals.replies,
    },
    {
      label: `whole road, overhead beyond its replies' delay`,
      key: 'road_overhead_ms',
      unit: 'ms',
      app: totals.overheadMs,
      bound: { atMost: ROAD_OVERHEAD_LIMIT_MS },
    },
  ];
}

/** The steps as a small table for the log, slowest overhead marked. */
export function stepTable(steps: readonly StepTiming[], delayMs: number): string[] {
  const overheads = steps.map((s) => overheadMs(s, delayMs));
  const slowest = overheads.indexOf(Math.max(...overheads));
  const width = Math.max(...steps.map((s) => s.name.length));
  return steps.map(
    (s, i) =>
      `  ${s.name.padEnd(width)}  ${s.ms.toFixed(0).padStart(6)} ms  ${String(s.replies).padStart(2)} replies  ` +
      `overhead ${overheads[i]!.toFixed(0).padStart(5)} ms${i === slowest ? '  ← slowest' : ''}`,
  );
}
