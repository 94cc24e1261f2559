/*
 * Tests the Lighthouse benchmark without starting a browser: hand-built results go through the
 * figure reader and the settings line, and the run loop gets a stub in place of a real Lighthouse
 * run. The loop still serves two temporary folders over HTTP, so compression, run order and server
 * shutdown are exercised for real. Both loop tests share one context, built once before them.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lighthouseFigures, lighthouseRuns, settingsLine, type LighthouseResult } from './lighthouse';
import { figuresOf } from './report';
import type { BenchContext } from './types';

/** A run's result with only what the bench reads. */
const result = (
  score: number | null,
  lcpMs?: number,
  extra: Partial<LighthouseResult> = {},
): LighthouseResult => ({
  configSettings: {
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    throttling: { rttMs: 150, throughputKbps: 1638.4, cpuSlowdownMultiplier: 4 },
  },
  categories: { performance: { score } },
  audits: lcpMs === undefined ? {} : { 'largest-contentful-paint': { numericValue: lcpMs } },
  ...extra,
});

describe('lighthouseFigures', () => {
  it('reads the performance score and the LCP', () => {
    expect(lighthouseFigures(result(0.93, 2140.5))).toEqual({ score: 0.93, lcpMs: 2140.5 });
  });

  // The failed run also has a null score, so its row passes only while `runtimeError` is looked at
  // before the score.
  it.each([
    [
      'the run failed',
      result(null, 1, { runtimeError: { code: 'NO_FCP', message: 'no paint' } }),
      /NO_FCP: no paint/,
    ],
    ['the score is null (an audit errored)', result(null, 2000), /no performance score/],
    ['no LCP', result(0.9), /no largest contentful paint/],
  ])('throws when %s', (_name, lhr, message) => {
    expect(() => lighthouseFigures(lhr)).toThrow(message);
  });
});

it("settingsLine tells Lighthouse's mobile defaults", () => {
  // 1638.4 Kbps is divided by 1024, not 1000, which gives the 1.6.
  expect(settingsLine(result(1, 1))).toBe('mobile, simulate throttling: 150 ms RTT, 1.6 Mbps, 4x CPU');
});

describe('lighthouseRuns', () => {
  let root: string;
  let ctx: BenchContext;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'lighthouse-'));
    for (const name of ['app', 'baseline'] as const) {
      await mkdir(join(root, name));
      // The paragraph's text is how the stub below tells which build it was served.
      await writeFile(join(root, name, 'index.html'), `<p>${name}</p>`.repeat(100));
    }
    // `lighthouseRuns` serves `dir` itself and passes on its own servers' addresses, so this `url`
    // is never fetched.
    const target = (name: 'app' | 'baseline') => ({ name, dir: join(root, name), url: 'http://unused/' });
    ctx = { app: target('app'), baseline: target('baseline'), log: () => undefined };
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('runs both builds served compressed, interleaved, and reports the medians', async () => {
    const order: string[] = [];
    // Unsorted on purpose of the check: the app's median is 1500, while its middle entry is 1000
    // and its mean about 1833.
    const lcp = { app: [3000, 1000, 1500], baseline: [900, 1100, 1000] };
    const score = { app: [0.9, 0.97, 0.96], baseline: [1, 0.99, 1] };
    const once = async (url: string) => {
      const res = await fetch(url, { headers: { 'accept-encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBe('br');
      const name = (await res.text()).includes('<p>app</p>') ? 'app' : 'baseline';
      // Counted before the push, so a build's first run takes entry 0, whatever the other build
      // has done.
      const i = order.filter((n) => n === name).length;
      order.push(name);
      return result(score[name][i]!, lcp[name][i]!);
    };
    const rows = await lighthouseRuns(3, once)(ctx);
    expect(order).toEqual(['app', 'baseline', 'baseline', 'app', 'app', 'baseline']);
    expect(figuresOf([rows])).toEqual({
      lcp_ms: 1500,
      lighthouse_score: 0.96,
      baseline_lcp_ms: 1000,
      baseline_lighthouse_score: 1,
      lcp_ratio: 1.5,
    });
    expect(rows.find((r) => r.key === 'lighthouse_score')?.bound).toEqual({ atLeast: 0.95 });
  });

  it('fails when a run does, after closing its servers', async () => {
    const urls: string[] = [];
    const once = (url: string) => {
      urls.push(url);
      return Promise.resolve(result(null, 1, { runtimeError: { code: 'NO_FCP', message: 'x' } }));
    };
    await expect(lighthouseRuns(3, once)(ctx)).rejects.toThrow(/NO_FCP/);
    // The first run already fails, so `urls[0]` is the app's server; the fetch rejects because
    // nothing listens there any more.
    await expect(fetch(urls[0]!)).rejects.toThrow();
  });
});
