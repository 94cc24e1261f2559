import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon, { type Options, type Result } from 'autocannon';
import { startChildServer } from '../server/child';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import type { AppFigure, Measurement } from './types';

/** How the load is made: sign-ins kept in flight, and the app's page asked for meanwhile. */
export interface LoadPlan {
  /** Seconds the page is asked for first with no sign-in running, for comparison. */
  readonly idleS: number;
  /** Sign-ins in flight all the time: each connection sends the next as soon as one is answered. */
  readonly signIns: number;
  /** Seconds of sign-ins alone before the page is timed, so that the queue is full. */
  readonly warmupS: number;
  /** Seconds the page is asked for. */
  readonly indexS: number;
  /** Page requests a second, over `indexConnections`. */
  readonly indexRate: number;
  readonly indexConnections: number;
  /** A demo account and its password: every sign-in costs a full hash. */
  readonly username: string;
  readonly password: string;
}

export const SIGN_IN_LOAD: LoadPlan = {
  idleS: 3,
  signIns: 500,
  warmupS: 3,
  indexS: 10,
  indexRate: 100,
  indexConnections: 10,
  username: '6401234567',
  password: 'demo1234',
};

/** The target: the app's page within 100 ms for 99 requests in 100 while students sign in. */
export const INDEX_P99_TARGET_MS = 100;

/** What one load run saw. */
export interface LoadResult {
  readonly index: Result;
  /** The page asked for with no sign-in running, for comparison. */
  readonly idle: Result;
  readonly signIns: Result;
  /** Sign-ins answered while the page was timed. */
  readonly signInsWhileTimed: number;
}

/** How the app's page is asked for while the services are loaded. */
export type IndexPlan = Pick<LoadPlan, 'indexConnections' | 'indexRate'>;

/** The page as a browser asks for it. */
export function indexLoad(url: string, plan: IndexPlan, seconds: number): Options {
  return {
    url: `${url}/`,
    connections: plan.indexConnections,
    overallRate: plan.indexRate,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html' },
  };
}

/** The app's sign-in form POST, as many at once as the plan says. */
export function signInLoad(
  url: string,
  plan: Pick<LoadPlan, 'signIns' | 'username' | 'password'>,
  seconds: number,
): Options {
  const form = new URLSearchParams({ username: plan.username, password: plan.password });
  return {
    url: url + ENDPOINTS.login.path,
    method: 'POST',
    connections: plan.signIns,
    pipelining: 1,
    duration: seconds,
    // Queued sign-ins wait their turn for many seconds; one that timed out would be sent again.
    timeout: 600,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  };
}

/** Throws when a run's page requests did not all succeed: their latency would say nothing. */
export function checkIndexRun(what: string, result: Result): void {
  const failed = result.errors + result.timeouts + result.non2xx;
  if (result.requests.total === 0 || failed > 0) {
    const codes = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${code}×${count}`);
    throw new Error(
      `${what}: ${result.requests.total} answered, ${result.errors} errors, ${result.timeouts} timeouts, ` +
        `${result.non2xx} not 2xx (${codes.join(' ') || 'no replies'})`,
    );
  }
}

/**
 * Against the services at `url`: the page alone for `idleS`, then `signIns`
 * sign-ins kept in flight, and after the warm-up the page again for `indexS`
 * seconds at `indexRate` a second.
 */
export async function indexUnderSignIns(url: string, plan: LoadPlan): Promise<LoadResult> {
  // A first run, not counted, warms the services and the connections.
  checkIndexRun('the first requests for the page', await autocannon(indexLoad(url, plan, 1)));
  const idle = await autocannon(indexLoad(url, plan, plan.idleS));
  checkIndexRun('the page with no load', idle);
  const signing = autocannon(signInLoad(url, plan, plan.warmupS + plan.indexS + 30));
  let answered = 0;
  let timing = false;
  signing.on('response', () => void (timing && answered++));
  try {
    await sleep(plan.warmupS * 1000);
    timing = true;
    const index = await autocannon(indexLoad(url, plan, plan.indexS));
    timing = false;
    signing.stop();
    const signIns = await signing;
    checkIndexRun('the page under sign-in load', index);
    if (signIns.requests.total === 0) throw new Error('no sign-in was answered: the load never ran');
    return { index, idle, signIns, signInsWhileTimed: answered };
  } finally {
    signing.stop();
  }
}

/** The figure: `index_p99_under_signin_load_ms`, the app alone, held to 100 ms. */
export function loadFigures(result: LoadResult, plan: LoadPlan = SIGN_IN_LOAD): AppFigure[] {
  return [
    {
      label: `index.html p99, ${plan.signIns} sign-ins in flight`,
      key: 'index_p99_under_signin_load_ms',
      unit: 'ms',
      app: result.index.latency.p99,
      bound: { atMost: INDEX_P99_TARGET_MS },
    },
  ];
}

/** One line for the log: the page with and without load, and how the sign-ins fared. */
export function describeLoad(result: LoadResult, plan: LoadPlan): string {
  const { index, idle, signIns } = result;
  return (
    `index.html: p50 ${index.latency.p50} ms, p99 ${index.latency.p99} ms, max ${index.latency.max} ms ` +
    `over ${index.requests.total} requests (idle p99 ${idle.latency.p99} ms); ` +
    `${plan.signIns} sign-ins in flight: ${result.signInsWhileTimed} answered in ${plan.indexS} s, ` +
    `p50 ${signIns.latency.p50} ms, ${signIns.errors} errors, ${signIns.non2xx} not 2xx`
  );
}

/**
 * The app's index.html under sign-in load: the demo services in a child
 * process serving the app's build, 500 sign-ins kept in flight by autocannon,
 * and index.html's p99 latency meanwhile. The baseline has no sign-in.
 */
export function signInLoadLatency(plan: LoadPlan = SIGN_IN_LOAD): Measurement {
  return (ctx) =>
    withServices(ctx.app.dir, async (url) => {
      const result = await indexUnderSignIns(url, plan);
      ctx.log(describeLoad(result, plan));
      return loadFigures(result, plan);
    });
}

/**
 * Runs `measure` against the demo services in a child process, so that the
 * load does not share their event loop, serving the build in `www` from a
 * fresh database; stops them afterwards.
 */
export async function withServices<T>(www: string, measure: (url: string) => Promise<T>): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), 'bench-load-'));
  try {
    const server = await startChildServer(['--port', '0', '--db', join(work, 'demo.db'), '--www', www]);
    try {
      return await measure(server.url);
    } finally {
      server.process.kill('SIGTERM');
      await server.exited;
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
