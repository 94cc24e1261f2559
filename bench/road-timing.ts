import { SERVICE_PREFIXES } from '../server/routes';
import { ENDPOINTS, IMAGES, LINKS } from '../src/providers/backend/endpoints';
import type { AppFigure } from './types';

/** One reply of a remote service: when its request went out and its reply was in (ms, the page's clock). */
export interface ServiceReply {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

/** Every path a remote service answers on the demo's origin: the replies the scenario's delay holds back. */
export function servicePaths(): Set<string> {
  const entries = [...Object.values(ENDPOINTS), ...Object.values(LINKS), ...Object.values(IMAGES)];
  return new Set(entries.map(({ service, path }) => `${SERVICE_PREFIXES[service]}${path}`));
}

/**
 * The replies the app waits on: all but those it sends only to tell the backend
 * something. The sign-in's `authenStatus` is never waited for, and the dashboard,
 * once `logoutapp` says the student stays, sends `logoutapp` again and waits for
 * nothing; counted, either could pose as one more reply in the sequence.
 */
export function waitedFor(replies: readonly ServiceReply[]): ServiceReply[] {
  const authenStatus = ENDPOINTS.authenStatus.path;
  const logoutapp = ENDPOINTS.logoutapp.path;
  return replies.filter(
    (r) =>
      r.path !== authenStatus &&
      !(r.path === logoutapp && replies.some((first) => first.path === logoutapp && first.end <= r.start)),
  );
}

/**
 * The replies a step had to wait for one after another, counted back from the
 * moment its screen was there: the last reply in before then, then the last one in
 * before that reply's request went out, and so on back to the step's start. Each
 * one's request left only after the one before was in, so the step lasted at least
 * their delays together; replies that overlapped one of them (sent together) count
 * once. Replies of requests sent before the step are not its own.
 */
export function sequentialReplies(
  replies: readonly ServiceReply[],
  stepStart: number,
  stepEnd: number,
): ServiceReply[] {
  const own = replies.filter((r) => r.start >= stepStart && r.end <= stepEnd && r.end >= r.start);
  const chain: ServiceReply[] = [];
  let before = stepEnd;
  for (;;) {
    let last: ServiceReply | undefined;
    for (const r of own) if (r.end <= before && (!last || r.end > last.end)) last = r;
    if (!last) return chain;
    chain.unshift(last);
    before = last.start;
  }
}

/** One step of the road as timed: from the student's action to the frame with its screen. */
export interface StepTiming {
  readonly name: string;
  readonly ms: number;
  /** Replies waited for in sequence. */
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
