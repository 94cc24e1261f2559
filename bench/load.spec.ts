/*
 * Checks the sign-in load benchmark at two levels. Results built by hand go through `loadFigures`
 * and `checkIndexRun`, so that limits and refusals are tested without sending any request.
 * `indexUnderSignIns` instead runs autocannon against a small local server, which notes what
 * reaches it in variables shared by that describe block. The test reads them only after the run
 * has ended, and it takes over three seconds of real time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Result } from 'autocannon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { checkIndexRun, indexUnderSignIns, loadFigures, type LoadResult } from './load';
import { figuresOf, verdict } from './report';

/** An autocannon result with these latencies and counts; the rest as a clean run. */
function run(
  p99: number,
  counts: Partial<Pick<Result, 'errors' | 'timeouts' | 'non2xx'>> & { total?: number } = {},
): Result {
  // A `non2xx` count also fills `statusCodeStats`, because `checkIndexRun` takes the codes in its
  // message from there: 3 gives `503×3`.
  return {
    latency: { mean: 1, min: 1, max: p99, p50: 1, p90: 1, p99, totalCount: counts.total ?? 100 },
    requests: { total: counts.total ?? 100, sent: counts.total ?? 100 },
    errors: counts.errors ?? 0,
    timeouts: counts.timeouts ?? 0,
    non2xx: counts.non2xx ?? 0,
    resets: 0,
    statusCodeStats: counts.non2xx ? { '503': { count: counts.non2xx } } : { '200': { count: 100 } },
  };
}

/**
 * Only the page's run under load takes the given p99. The idle 3 ms and the sign-ins' 9000 ms
 * differ from it, so a figure read from the wrong run shows up.
 */
function result(p99: number): LoadResult {
  return { index: run(p99), idle: run(3), signIns: run(9000), signInsWhileTimed: 400 };
}

describe('loadFigures', () => {
  it('reports the page’s p99 under load as the app’s own figure, in whole ms', () => {
    const rows = loadFigures(result(42));
    expect(figuresOf([rows])).toEqual({ index_p99_under_signin_load_ms: 42 });
    expect(rows.every((row) => row.baseline === undefined)).toBe(true);
  });

  // The bound is inclusive: 100 meets it and 101 is the first whole number to miss.
  it.each([
    [100, 'target met'],
    [101, 'target missed'],
  ])('holds p99 %i ms to 100 ms: %s', (p99, expected) => {
    expect(loadFigures(result(p99)).map(verdict)).toEqual([expected]);
  });
});

describe('checkIndexRun', () => {
  // With `total: 0` the failures add up to 0, so only the check on the number of answers can
  // refuse that run.
  it.each([
    ['an error', { errors: 1 }, /1 errors/],
    ['a time-out', { timeouts: 2 }, /2 timeouts/],
    ['a refusal', { non2xx: 3 }, /3 not 2xx \(503×3\)/],
    ['no reply at all', { total: 0 }, /0 answered/],
  ])('refuses a run with %s', (_what, counts, message) => {
    expect(() => checkIndexRun('the page', run(5, counts))).toThrow(message);
  });

  it('takes a clean run', () => {
    expect(() => checkIndexRun('the page', run(5))).not.toThrow();
  });
});

describe('indexUnderSignIns', () => {
  // A stand-in for the services: sign-ins answered after a while, the page at once.
  let server: Server;
  let url = '';
  let open = 0;
  let mostOpen = 0;
  // A set folds identical sign-ins into one entry, so a single request with another body or
  // content type would add a second.
  const forms = new Set<string>();
  const pages: IncomingMessage['headers'][] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.method === 'POST' && req.url === ENDPOINTS.login.path) {
        open += 1;
        mostOpen = Math.max(mostOpen, open);
        let body = '';
        req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        req.on('end', () => forms.add(`${req.headers['content-type'] ?? ''} ${body}`));
        // Holding each reply for 300 ms makes the eight connections overlap; answered at once,
        // they might never all be open together.
        setTimeout(() => {
          open -= 1;
          res.end('{"tf":true}');
        }, 300);
        return;
      }
      if (req.method === 'GET' && req.url === '/') pages.push(req.headers);
      res.end('<!doctype html>');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // `close` waits for connections that are still open, so they are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it('keeps the planned sign-ins in flight, as the app’s form, while it asks for the page as a browser', async () => {
    const plan = {
      idleS: 1,
      signIns: 8,
      warmupS: 0.5,
      indexS: 1,
      indexRate: 20,
      indexConnections: 2,
      username: '6401234567',
      password: 'demo1234',
    };
    const seen = await indexUnderSignIns(url, plan);
    // One request per connection at a time gives exactly 8: fewer means the load was not kept up,
    // more that requests were pipelined.
    expect(mostOpen).toBe(8);
    expect([...forms]).toEqual(['application/x-www-form-urlencoded username=6401234567&password=demo1234']);
    // Those still in flight when a run ends are not counted in its total.
    expect(pages.length).toBeGreaterThanOrEqual(seen.idle.requests.total + seen.index.requests.total);
    expect(seen.index.requests.total).toBeGreaterThan(0);
    expect(new Set(pages.map((h) => h['accept-encoding']))).toEqual(new Set(['gzip, deflate, br']));
    expect(seen.signInsWhileTimed).toBeGreaterThan(0);
    expect(seen.signIns.requests.total).toBeGreaterThanOrEqual(seen.signInsWhileTimed);
  });
});
