/*
 * Checks the simulated phone link at two levels: the queue's arithmetic on made-up clock times,
 * and the proxy with real HTTP requests over loopback. The queue and slicing cases can expect
 * exact values because no timer runs in them. The proxy cases share one HTTP server and one proxy,
 * started beforehand, and hold the elapsed time to bounds, since real timers may run late.
 */
import { createServer, type Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIGHTHOUSE_MOBILE, LinkQueue, slices, startThrottlingProxy, type ThrottlingProxy } from './throttle';

describe('LinkQueue', () => {
  // 800 kbit/s: 100 bytes take 1 ms; 20 ms on the way.
  const link = () => new LinkQueue(800_000, 20);

  it.each<[string, [number, number][], number[]]>([
    ['an idle link: sending time plus the way', [[0, 1000]], [30]],
    [
      'pieces handed over together leave one after another',
      [
        [0, 1000],
        [0, 1000],
        [0, 500],
      ],
      [30, 40, 45],
    ],
    [
      'a piece after the link fell idle does not wait for the earlier one',
      [
        [0, 1000],
        [100, 1000],
      ],
      [30, 130],
    ],
    [
      'a piece handed over while the link is still busy waits for it',
      [
        [0, 10_000],
        [50, 100],
      ],
      [120, 121],
    ],
  ])('%s', (_name, sends, arrivals) => {
    // A fresh queue per row, because each send moves the moment the link is next free. In the last
    // row the first piece keeps it busy until 100, so the piece handed over at 50 leaves by 101
    // and arrives at 121.
    const queue = link();
    expect(sends.map(([at, bytes]) => queue.send(at, bytes))).toEqual(arrivals);
  });

  it("takes Lighthouse's mobile rate: 16 KiB in 80 ms down", () => {
    expect(new LinkQueue(LIGHTHOUSE_MOBILE.downBitsPerSecond, 0).transmitMs(16 * 1024)).toBe(80);
  });

  // NaN is refused too because the constructor tests `!(rate > 0)`; a `rate <= 0` test would let
  // it through.
  it.each([0, -1, Number.NaN])('refuses a rate of %s', (rate) => {
    expect(() => new LinkQueue(rate, 0)).toThrow(/rate above 0/);
  });
});

describe('slices', () => {
  it('cuts a write into pieces of at most the size, in order, the last one shorter', () => {
    const data = Buffer.from('abcdefghij');
    expect(slices(data, 4).map(String)).toEqual(['abcd', 'efgh', 'ij']);
    expect(slices(Buffer.alloc(0), 4)).toEqual([]);
  });
});

describe('startThrottlingProxy', () => {
  // 100 ms round trips, 800 kbit/s each way (100 kB/s).
  const LINK = { rttMs: 100, downBitsPerSecond: 800_000, upBitsPerSecond: 800_000 };
  let server: Server;
  let proxy: ThrottlingProxy;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes') ?? 0);
      res.writeHead(200, { 'content-length': size }).end(Buffer.alloc(size, 'x'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    proxy = await startThrottlingProxy(
      { host: '127.0.0.1', port: (server.address() as AddressInfo).port },
      LINK,
    );
  });

  afterAll(async () => {
    // The proxy goes first: it destroys its upstream sockets, and `server.close` calls back only
    // once its connections have ended.
    await proxy.close();
    await new Promise((resolve) => server.close(resolve));
  });

  /** GETs `bytes` through the proxy on a new connection: the body's length and the ms it took. */
  const fetchThrough = (bytes: number) =>
    new Promise<{ length: number; ms: number }>((resolve, reject) => {
      const start = performance.now();
      // Without a shared agent every request opens its own connection, and so pays the handshake.
      const req = request(`${proxy.url}/?bytes=${bytes}`, { agent: false }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve({ length, ms: performance.now() - start }));
      });
      req.on('error', reject);
      req.end();
    });

  it('passes the whole reply, after the handshake, the round trip and the sending time', async () => {
    const { length, ms } = await fetchThrough(50_000);
    expect(length).toBe(50_000);
    // Handshake 100 + request 50 + reply 50 + 500 ms of sending: the proxy can never be quicker.
    expect(ms).toBeGreaterThanOrEqual(690);
    expect(ms).toBeLessThan(2_000);
  });

  it('shares one link between connections: two replies at once take as long as both one after another', async () => {
    const both = await Promise.all([fetchThrough(50_000), fetchThrough(50_000)]);
    // Both replies need 1,000 ms of sending plus 200 ms of waiting, less 10 ms of slack; with a
    // link each, both could finish near 700.
    expect(Math.max(...both.map((r) => r.ms))).toBeGreaterThanOrEqual(1_190);
  });
});
