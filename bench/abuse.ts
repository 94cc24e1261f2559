import { setTimeout as sleep } from 'node:timers/promises';
import autocannon, { type Options, type Result } from 'autocannon';
import { BARCODE_HEIGHT, BARCODE_WIDTH } from '../server/barcode';
import { IMAGES } from '../src/providers/backend/endpoints';
import { checkIndexRun, INDEX_P99_TARGET_MS, indexLoad, signInLoad, withServices } from './load';
import type { AppFigure, Measurement } from './types';

/** How the pictures are asked for while the page is timed. */
export interface PictureLoadPlan {
  /** Connections fetching pictures all the time, each the next as soon as one is answered. */
  readonly connections: number;
  /** Seconds of pictures alone before the page is timed. */
  readonly warmupS: number;
  readonly indexS: number;
  readonly indexRate: number;
  readonly indexConnections: number;
}

export const PICTURE_LOAD: PictureLoadPlan = {
  connections: 20,
  warmupS: 2,
  indexS: 10,
  indexRate: 100,
  indexConnections: 10,
};

/**
 * The largest barcode the services draw, every request for a number of its
 * own (as student numbers are), so that no picture comes from the cache.
 */
export function pictureLoad(url: string, plan: PictureLoadPlan, seconds: number): Options {
  let next = 6_400_000_000;
  const query = (n: number) =>
    new URLSearchParams({
      barcode: String(n),
      width: String(BARCODE_WIDTH.max),
      height: String(BARCODE_HEIGHT.max),
    });
  return {
    url,
    connections: plan.connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: `${IMAGES.barcode.path}?${query(next++)}` }),
      },
    ],
  };
}

/** What a picture run saw: the page meanwhile, and the pictures. */
export interface PictureLoadResult {
  readonly index: Result;
  readonly pictures: Result;
  /** Pictures answered while the page was timed. */
  readonly picturesWhileTimed: number;
}

/** Throws when a run's requests did not all succeed. */
function checkRun(what: string, result: Result, accepted: readonly number[]): void {
  const codes = Object.entries(result.statusCodeStats);
  const odd = codes.filter(([code]) => !accepted.includes(Number(code)));
  if (result.requests.total === 0 || result.errors + result.timeouts > 0 || odd.length > 0) {
    const seen = codes.map(([code, { count }]) => `${code}×${count}`).join(' ');
    throw new Error(
      `${what}: ${result.requests.total} answered, ${result.errors} errors, ${result.timeouts} timeouts ` +
        `(${seen || 'no replies'})`,
    );
  }
}

/** Keeps `load` running for `warmupS`, then runs `timed` meanwhile; counts the load's answers during it. */
async function under<T>(
  load: Options,
  warmupS: number,
  timed: () => PromiseLike<T>,
): Promise<{ timed: T; load: Result; whileTimed: number }> {
  const running = autocannon(load);
  let counted = 0;
  let counting = false;
  running.on('response', () => void (counting && counted++));
  try {
    await sleep(warmupS * 1000);
    counting = true;
    const result = await timed();
    counting = false;
    running.stop();
    return { timed: result, load: await running, whileTimed: counted };
  } finally {
    running.stop();
  }
}

/** The page timed while `plan.connections` connections fetch the largest barcodes. */
export async function indexUnderPictures(url: string, plan: PictureLoadPlan): Promise<PictureLoadResult> {
  checkIndexRun('the first requests for the page', await autocannon(indexLoad(url, plan, 1)));
  const seen = await under(pictureLoad(url, plan, plan.warmupS + plan.indexS + 30), plan.warmupS, () =>
    autocannon(indexLoad(url, plan, plan.indexS)),
  );
  checkIndexRun('the page under picture load', seen.timed);
  checkRun('the pictures', seen.load, [200]);
  return { index: seen.timed, pictures: seen.load, picturesWhileTimed: seen.whileTimed };
}

/** The figure: `index_p99_under_picture_load_ms`, held to 100 ms. */
export function pictureFigures(result: PictureLoadResult, plan = PICTURE_LOAD): AppFigure[] {
  return [
    {
      label: `index.html p99, ${plan.connections} connections fetching the largest barcode`,
      key: 'index_p99_under_picture_load_ms',
      unit: 'ms',
      app: result.index.latency.p99,
      bound: { atMost: INDEX_P99_TARGET_MS },
    },
  ];
}

/** How a sign-in flood is made, and how the sign-ins timed meanwhile are sent. */
export interface FloodPlan {
  /** Wrong-password sign-ins in flight all the time. */
  readonly flood: number;
  readonly warmupS: number;
  /** Seconds sign-ins are timed. */
  readonly probeS: number;
  /** Timed sign-ins a second, over `probeConnections`. */
  readonly probeRate: number;
  readonly probeConnections: number;
  readonly username: string;
  readonly password: string;
  readonly wrongPassword: string;
}

export const SIGN_IN_FLOOD: FloodPlan = {
  flood: 1000,
  warmupS: 3,
  probeS: 10,
  probeRate: 10,
  probeConnections: 20,
  username: '6401234567',
  password: 'demo1234',
  wrongPassword: 'wrong-password',
};

/** Every sign-in answered within 2 s: taken, or refused at once. */
export const SIGN_IN_P99_TARGET_MS = 2000;

/** What a flood run saw: the timed sign-ins and the flood. */
export interface FloodResult {
  readonly probes: Result;
  readonly flood: Result;
}

/** The timed sign-ins: a real student's, at a steady rate; given up after 20 s as the app does. */
function probeLoad(url: string, plan: FloodPlan): Options {
  const signIn = signInLoad(url, { ...plan, signIns: plan.probeConnections }, plan.probeS);
  return { ...signIn, overallRate: plan.probeRate, timeout: 20 };
}

/** Sign-ins timed while `plan.flood` wrong-password sign-ins are kept in flight. */
export async function signInsUnderFlood(url: string, plan: FloodPlan): Promise<FloodResult> {
  const flood = signInLoad(
    url,
    { ...plan, signIns: plan.flood, password: plan.wrongPassword },
    plan.warmupS + plan.probeS + 30,
  );
  const seen = await under(flood, plan.warmupS, () => autocannon(probeLoad(url, plan)));
  // Taken (200) or refused at once as too busy (503); anything else, or no answer in 20 s, is a fault.
  checkRun('the timed sign-ins', seen.timed, [200, 503]);
  checkRun('the flood', seen.load, [200, 503]);
  return { probes: seen.timed, flood: seen.load };
}

/** The figure: `signin_p99_under_flood_ms`, held to 2,000 ms. */
export function floodFigures(result: FloodResult, plan = SIGN_IN_FLOOD): AppFigure[] {
  return [
    {
      label: `sign-in answer p99, ${plan.flood.toLocaleString('en-US')} wrong-password sign-ins in flight`,
      key: 'signin_p99_under_flood_ms',
      unit: 'ms',
      app: result.probes.latency.p99,
      bound: { atMost: SIGN_IN_P99_TARGET_MS },
    },
  ];
}

const count = (result: Result, status: number) => result.statusCodeStats[String(status)]?.count ?? 0;

/** The app's page while barcodes are drawn, in the demo services serving the app's build. */
export function pictureLoadLatency(plan = PICTURE_LOAD): Measurement {
  return (ctx) =>
    withServices(ctx.app.dir, async (url) => {
      const result = await indexUnderPictures(url, plan);
      const { index, pictures } = result;
      ctx.log(
        `index.html: p50 ${index.latency.p50} ms, p99 ${index.latency.p99} ms, max ${index.latency.max} ms ` +
          `over ${index.requests.total} requests; ${plan.connections} connections fetching barcodes of ` +
          `${BARCODE_WIDTH.max}×${BARCODE_HEIGHT.max}, each of its own number: ${result.picturesWhileTimed} ` +
          `drawn in ${plan.indexS} s, p50 ${pictures.latency.p50} ms`,
      );
      return pictureFigures(result, plan);
    });
}

/** A real sign-in's answer during a flood of wrong-password sign-ins. */
export function signInFloodLatency(plan = SIGN_IN_FLOOD): Measurement {
  return (ctx) =>
    withServices(ctx.app.dir, async (url) => {
      const result = await signInsUnderFlood(url, plan);
      const { probes, flood } = result;
      ctx.log(
        `sign-ins during a flood of ${plan.flood}: p50 ${probes.latency.p50} ms, p99 ${probes.latency.p99} ms, ` +
          `max ${probes.latency.max} ms over ${probes.requests.total}; ${count(probes, 200)} taken, ` +
          `${count(probes, 503)} refused as too busy; the flood: ${count(flood, 200)} checked, ` +
          `${count(flood, 503)} refused`,
      );
      return floodFigures(result, plan);
    });
}
