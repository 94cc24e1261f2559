import { launch } from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { HOST_RESOLVER_RULES, median } from './cold-start';
import { interleavedRounds } from './interleave';
import { serveStatic, type StaticServer } from './static-server';
import type { Comparison, Measurement, TargetName } from './types';

/** The parts of a Lighthouse result the bench reads. */
export interface LighthouseResult {
  readonly runtimeError?: { readonly code: string; readonly message: string };
  readonly configSettings: {
    readonly formFactor?: string;
    readonly throttlingMethod?: string;
    readonly throttling?: {
      readonly rttMs?: number;
      readonly throughputKbps?: number;
      readonly cpuSlowdownMultiplier?: number;
    };
  };
  readonly categories: Readonly<Record<string, { readonly score: number | null } | undefined>>;
  readonly audits: Readonly<Record<string, { readonly numericValue?: number } | undefined>>;
}

/** What one Lighthouse run gives: the performance score (0–1) and the largest contentful paint. */
export interface LighthouseFigures {
  readonly score: number;
  readonly lcpMs: number;
}

/** The score and LCP of a run; throws when the run failed or either is missing. */
export function lighthouseFigures(lhr: LighthouseResult): LighthouseFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const score = lhr.categories['performance']?.score;
  const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  if (typeof lcpMs !== 'number') throw new Error('Lighthouse gave no largest contentful paint');
  return { score, lcpMs };
}

/** The run's settings in a few words, to show that they are the mobile defaults. */
export function settingsLine(lhr: LighthouseResult): string {
  const { formFactor, throttlingMethod, throttling } = lhr.configSettings;
  return (
    `${formFactor ?? '?'}, ${throttlingMethod ?? '?'} throttling: ${throttling?.rttMs ?? '?'} ms RTT, ` +
    `${((throttling?.throughputKbps ?? NaN) / 1024).toFixed(1)} Mbps, ${throttling?.cpuSlowdownMultiplier ?? '?'}x CPU`
  );
}

/** One Lighthouse run of `url` (performance only, the default mobile config) in a fresh headless Chromium. */
export async function lighthouseOnce(url: string): Promise<LighthouseResult> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, HOST_RESOLVER_RULES],
    logLevel: 'silent',
  });
  try {
    // Loaded here as a native ES module: through the TypeScript loader it would gain helper
    // calls that break the functions it sends into the page.
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** The app's score is to be at least this. */
export const TARGET_SCORE = 0.95;

/**
 * Lighthouse's mobile defaults (simulated 150 ms RTT, 1.6 Mbps, 4x CPU) on the
 * sign-in page of both builds, each served compressed: the medians of `runs`
 * runs of each, interleaved.
 */
export function lighthouseRuns(
  runs = 3,
  once: (url: string) => Promise<LighthouseResult> = lighthouseOnce,
): Measurement {
  return async (ctx) => {
    const servers: StaticServer[] = [];
    const taken: Record<TargetName, LighthouseFigures[]> = { app: [], baseline: [] };
    try {
      const serve = async (dir: string) => {
        const server = await serveStatic(dir, { compress: true });
        servers.push(server);
        return server.url;
      };
      const urls: Record<TargetName, string> = {
        app: await serve(ctx.app.dir),
        baseline: await serve(ctx.baseline.dir),
      };
      for (const [i, order] of interleavedRounds<TargetName>(['app', 'baseline'], runs).entries()) {
        for (const name of order) {
          const lhr = await once(urls[name]);
          if (i === 0 && name === order[0]) ctx.log(`lighthouse: ${settingsLine(lhr)}`);
          taken[name].push(lighthouseFigures(lhr));
        }
        const line = (name: TargetName) => {
          const f = taken[name].at(-1)!;
          return `${name} score ${f.score.toFixed(2)}, LCP ${f.lcpMs.toFixed(0)} ms`;
        };
        ctx.log(`lighthouse ${i + 1}/${runs}: ${line('app')}; ${line('baseline')}`);
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
    const of = (name: TargetName, pick: (f: LighthouseFigures) => number) => median(taken[name].map(pick));
    const lcp: Comparison = {
      label: `Lighthouse LCP, mobile, compressed (median of ${runs})`,
      key: 'lcp_ms',
      unit: 'ms',
      app: of('app', (f) => f.lcpMs),
      baseline: of('baseline', (f) => f.lcpMs),
      ratioKey: 'lcp_ratio',
    };
    const score: Comparison = {
      label: `Lighthouse performance score (median of ${runs})`,
      key: 'lighthouse_score',
      unit: 'score',
      app: of('app', (f) => f.score),
      baseline: of('baseline', (f) => f.score),
      bound: { atLeast: TARGET_SCORE },
    };
    return [lcp, score];
  };
}
