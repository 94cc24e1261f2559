/*
 * Checks how load results become figures, how measurements are chosen from arguments, and how the
 * load runs behave. The first two parts use hand-made results and argument lists. The last sends
 * real autocannon load to a small HTTP server on the loopback address, which records what it is
 * asked for. Its tests share those records, which are cleared before each test, so they must run
 * one after another.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Result } from 'autocannon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BARCODE_HEIGHT, BARCODE_WIDTH } from '../server/barcode';
import { ENDPOINTS, IMAGES } from '../src/providers/backend/endpoints';
import {
  floodFigures,
  indexUnderPictures,
  pictureFigures,
  signInsUnderFlood,
  type FloodPlan,
  type FloodResult,
  type PictureLoadResult,
} from './abuse';
import { chosenMeasurements, MEASUREMENTS } from './measurements';
import { figuresOf, verdict } from './report';

/**
 * A run of 100 requests all answered with 200. Its p99 and its maximum are the given value, though
 * the figures read only the p99.
 */
function run(p99: number): Result {
  return {
    latency: { mean: 1, min: 1, max: p99, p50: 1, p90: 1, p99, totalCount: 100 },
    requests: { total: 100, sent: 100 },
    errors: 0,
    timeouts: 0,
    non2xx: 0,
    resets: 0,
    statusCodeStats: { '200': { count: 100 } },
  };
}

// Both bounds include their limit, so each table tries the limit itself and one millisecond more.
describe('the figures', () => {
  it.each([
    [100, 'target met'],
    [101, 'target missed'],
  ])('holds the page’s p99 of %i ms under picture load to 100 ms: %s', (p99, expected) => {
    // The pictures get a p99 of 5, unlike the page's, so a figure taken from the wrong run would
    // fail.
    const result: PictureLoadResult = { index: run(p99), pictures: run(5), picturesWhileTimed: 10 };
    const rows = pictureFigures(result);
    expect(figuresOf([rows])).toEqual({ index_p99_under_picture_load_ms: p99 });
    expect(rows.map(verdict)).toEqual([expected]);
  });

  it.each([
    [2000, 'target met'],
    [2001, 'target missed'],
  ])('holds a sign-in’s p99 of %i ms during a flood to 2,000 ms: %s', (p99, expected) => {
    const result: FloodResult = { probes: run(p99), flood: run(1000) };
    const rows = floodFigures(result);
    expect(figuresOf([rows])).toEqual({ signin_p99_under_flood_ms: p99 });
    expect(rows.map(verdict)).toEqual([expected]);
  });
});

describe('chosenMeasurements', () => {
  const names = (args: string[]) => chosenMeasurements(args).map((m) => m.name);

  // The names are given in reverse, which shows that the result follows the order of MEASUREMENTS
  // and not that of the argument.
  it('runs every measurement without --only, and the named ones in their usual order with it', () => {
    expect(names([])).toEqual(MEASUREMENTS.map((m) => m.name));
    expect(names(['--no-build', '--only', 'signin-flood,picture-load'])).toEqual([
      'picture-load',
      'signin-flood',
    ]);
  });

  // The first case mixes a valid name with an unknown one, and the message must single out the
  // unknown one.
  it.each([
    ['a name that is none', ['--only', 'picture-load,pictures'], /not one: pictures/],
    ['no name', ['--only'], /--only takes measurement names/],
  ])('refuses %s', (_what, args, message) => {
    expect(() => chosenMeasurements(args)).toThrow(message);
  });
});

describe('against stand-in services', () => {
  // Sign-ins: the wrong password refused after a while as too busy, the right one taken.
  // Pictures and the page at once.
  let server: Server;
  let url = '';
  // The answer to sign-ins without the wrong password; a test may change it before its run.
  let probeStatus = 200;
  // Sign-ins read but not yet answered. Each timer takes its own off again, so the count needs no
  // reset between tests.
  let open = 0;
  let mostOpen = 0;
  const pictures: URLSearchParams[] = [];
  const forms = new Map<string, number>();
  beforeAll(async () => {
    server = createServer((req, res) => {
      const [path, query = ''] = (req.url ?? '').split('?');
      if (req.method === 'POST' && path === ENDPOINTS.login.path) {
        let body = '';
        req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        req.on('end', () => {
          // Counted by the exact body, so a change in field order or encoding shows up as another
          // form.
          forms.set(body, (forms.get(body) ?? 0) + 1);
          const wrong = body.includes('password=wrong-password');
          open += 1;
          mostOpen = Math.max(mostOpen, open);
          // Wrong passwords wait 200 ms, long enough for the flood's requests to overlap; the
          // others take 5 ms.
          setTimeout(
            () => {
              open -= 1;
              answer(res, wrong ? 503 : probeStatus);
            },
            wrong ? 200 : 5,
          );
        });
        return;
      }
      if (path === IMAGES.barcode.path) pictures.push(new URLSearchParams(query));
      answer(res, 200);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // Connections still open are ended first, because close() calls back only when none is left.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });
  beforeEach(() => {
    probeStatus = 200;
    mostOpen = 0;
    pictures.length = 0;
    forms.clear();
  });

  function answer(res: ServerResponse, status: number) {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end('ok');
  }

  // With these numbers a run takes a second of page requests alone, 0.3 s of pictures alone, then
  // a second of both.
  const small = { warmupS: 0.3, indexS: 1, indexRate: 20, indexConnections: 2 };

  it('asks for the largest barcode, each request a number of its own, while it times the page', async () => {
    const seen = await indexUnderPictures(url, { ...small, connections: 4 });
    expect(seen.index.requests.total).toBeGreaterThan(0);
    expect(seen.picturesWhileTimed).toBeGreaterThan(0);
    expect(pictures.length).toBeGreaterThan(10);
    const sizes = new Set(pictures.map((q) => `${q.get('width')}×${q.get('height')}`));
    expect(sizes).toEqual(new Set([`${BARCODE_WIDTH.max}×${BARCODE_HEIGHT.max}`]));
    const numbers = pictures.map((q) => q.get('barcode'));
    // A repeated number would make the set smaller than the list, so this holds only if the four
    // connections draw on one counter.
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  const flood: FloodPlan = {
    flood: 30,
    warmupS: 0.5,
    probeS: 1,
    probeRate: 10,
    probeConnections: 2,
    username: '6401234567',
    password: 'demo1234',
    wrongPassword: 'wrong-password',
  };

  it('keeps the flood of wrong passwords in flight while it times real sign-ins, taken or refused', async () => {
    const seen = await signInsUnderFlood(url, flood);
    // The flood alone has 30 connections; the two timed ones may push the peak above that.
    expect(mostOpen).toBeGreaterThanOrEqual(30);
    expect([...forms.keys()].sort()).toEqual([
      'username=6401234567&password=demo1234',
      'username=6401234567&password=wrong-password',
    ]);
    // About ten a second for a second.
    expect(seen.probes.requests.total).toBeGreaterThanOrEqual(5);
    // The upper limit shows that the rate is held: two unpaced connections answered after 5 ms
    // could send hundreds in the second.
    expect(seen.probes.requests.total).toBeLessThanOrEqual(15);
    expect(seen.flood.statusCodeStats['503']?.count).toBeGreaterThan(0);
  });

  it('refuses a run whose sign-ins are answered otherwise than taken or too busy', async () => {
    // The flood still gets its 503s, so only the timed sign-ins meet the 500, and their check
    // names them in the error.
    probeStatus = 500;
    await expect(signInsUnderFlood(url, flood)).rejects.toThrow(/the timed sign-ins: .*500×/);
  });
});
