/*
 * Runs the two servers once, on free ports and over a small build in a temporary directory, and
 * checks by plain HTTP requests what each origin gives out and what it refuses. The request tests
 * share the pair in `two`: `raw` asks the app's origin, `services` the second one. One test
 * rewrites the built page and leaves it so, which means that a later test cannot expect `POLICY`
 * in the header any more. The command-line group calls `parseArgs` alone and sends no request.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { parseArgs } from './main';
import { credentials, demoAccount, raw, type RawAnswer } from './testing';
import { startTwoOrigins, type TwoOrigins } from './two-origins';

/**
 * The compressed copies go into a directory below this one, so a single removal at the end takes
 * both.
 */
const dir = mkdtempSync(join(tmpdir(), 'two-origins-'));
/** The page of a build made for services on another origin, with that build's policy. */
const POLICY = "default-src 'self'; connect-src http://127.0.0.1:9; img-src 'self' data: http://127.0.0.1:9";
// Written while the module loads, ahead of `beforeAll`: the build has to be in place when
// `startTwoOrigins` hands the directory to `precompress`.
writeFileSync(
  join(dir, 'index.html'),
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>app</title>`,
);
// One file besides the page, asked of both origins: the app must answer 200 for it and the
// services 404.
writeFileSync(join(dir, 'main-FXUMFQQG.js'), 'console.log(1)');

let two: TwoOrigins;
// Port 0 lets the system pick a free port for each origin, so the addresses are known only from
// `two.url` and `two.servicesUrl`, and not before this hook has run.
beforeAll(async () => {
  two = await startTwoOrigins({
    port: 0,
    servicesPort: 0,
    dbFile: ':memory:',
    staticDir: dir,
    compressedDir: join(dir, 'compressed'),
    catalogueSize: 20,
  });
});
// The servers stop first, since the app's origin reads its files from this directory.
afterAll(async () => {
  await two.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request to the services' origin. */
function services(path: string, options: Parameters<typeof raw>[2] = {}): Promise<RawAnswer> {
  return raw({ ...two, port: Number(new URL(two.servicesUrl).port) }, path, options);
}

const SIGN_IN = {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(credentials(demoAccount(() => true))).toString(),
};

describe('the app on its own origin', () => {
  it('serves the built app with its own page policy as a header, and nothing of the services', async () => {
    // With one shared address the 404s below would say nothing about a separation.
    expect(two.url).not.toBe(two.servicesUrl);
    const page = await raw(two, '/');
    expect(page.status).toBe(200);
    // `frame-ancestors` is added in the header because browsers ignore it in a policy given by a
    // meta element.
    expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect((await raw(two, '/main-FXUMFQQG.js')).status).toBe(200);
    expect((await raw(two, ENDPOINTS.chksem.path)).status).toBe(404);
    expect((await raw(two, '/demo/')).status).toBe(404);
  });

  it("follows a build made after the start: the header is the new page's policy", async () => {
    const page = join(dir, 'index.html');
    const rebuilt = "default-src 'self'; connect-src https://reg.example.ac.th";
    writeFileSync(page, `<meta http-equiv="Content-Security-Policy" content="${rebuilt}">`);
    // The header is made again only when the page's modification time differs from the one seen
    // last. Two writes close together could carry the same time, so it is set 5 seconds ahead.
    const later = new Date(Date.now() + 5000);
    utimesSync(page, later, later);
    expect((await raw(two, '/')).headers['content-security-policy']).toBe(
      `${rebuilt}; frame-ancestors 'none'`,
    );
  });
});

describe('the services on theirs', () => {
  it('let the app read their replies, a failed one too, and no other origin', async () => {
    // Each row holds the origin sent, the path, the status and the origin allowed in the reply.
    // "localhost" with the app's port is refused like a foreign site, because origins are compared
    // by the host as written and not by the machine it leads to.
    const cases = [
      [two.url, ENDPOINTS.chksem.path, 200, two.url],
      [two.url, '/mtarvel/nothing-here.jsp', 404, two.url],
      ['http://evil.example', ENDPOINTS.chksem.path, 200, undefined],
      [two.url.replace('127.0.0.1', 'localhost'), ENDPOINTS.chksem.path, 200, undefined],
      [undefined, ENDPOINTS.chksem.path, 200, undefined],
    ] as const;
    for (const [origin, path, status, allowed] of cases) {
      const reply = await services(path, { headers: origin ? { Origin: origin } : {} });
      // The origin is compared along with the results so that a failure shows which row it came
      // from.
      expect([origin, reply.status, reply.headers['access-control-allow-origin']]).toEqual([
        origin,
        status,
        allowed,
      ]);
      // Expected on refused replies too: without it a cache could hand the reply made for one
      // origin to a page of another.
      expect(reply.headers['vary']).toBe('Origin');
    }
  });

  it("answer the app's form POST, which needs no preflight", async () => {
    // `headers` replaces the whole object spread from `SIGN_IN`, so its content type has to be
    // copied in again.
    const reply = await services(ENDPOINTS.login.path, {
      ...SIGN_IN,
      headers: { ...SIGN_IN.headers, Origin: two.url },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(two.url);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ tf: true });
  });

  // Origin 'app' stands for the app's origin, known once the services run.
  it.each([
    ['a form POST of the app', 'app', 'POST', 'Content-Type', 204],
    ['a GET with no extra header', 'app', 'GET', undefined, 204],
    ['a POST from another origin', 'http://evil.example', 'POST', 'content-type', 403],
    ['another method', 'app', 'PUT', undefined, 403],
    ['another header', 'app', 'POST', 'content-type, x-token', 403],
  ])('answer the preflight of %s with %i', async (_why, origin, method, headers, status) => {
    const reply = await services(ENDPOINTS.login.path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin === 'app' ? two.url : origin,
        'Access-Control-Request-Method': method,
        ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
      },
    });
    expect(reply.status).toBe(status);
    // The allowed lists are fixed and do not echo the request: the GET row, which names no header,
    // gets the same three values as the form POST. A refusal carries no permission, and the
    // browser then does not send the real request.
    if (status === 204) {
      expect(reply.headers).toMatchObject({
        'access-control-allow-origin': two.url,
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'Content-Type',
      });
    } else expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('do not serve the app', async () => {
    expect((await services('/')).status).toBe(404);
    expect((await services('/main-FXUMFQQG.js')).status).toBe(404);
    // Shows that the 404s above come from a server that does answer, just not for the app's files.
    expect((await services('/demo/')).status).toBe(200);
  });
});

describe('the command line', () => {
  it.each([
    [['--services-port', '8101'], { servicesPort: 8101 }],
    [['--port', '0', '--services-port', '0'], { port: 0, servicesPort: 0 }],
  ])('takes %j', (args, options) => {
    expect(parseArgs(args)).toEqual(options);
  });

  // The first row names no `--port` and still collides, with the default 8100. Two zeros are
  // accepted above, since each then gets a free port of its own.
  it.each([
    [['--services-port', '8100'], '--services-port must differ from --port'],
    [['--port', '8300', '--services-port', '8300'], '--services-port must differ from --port'],
    [['--services-port', 'x'], '--services-port must be a whole number from 0 to 65535'],
  ])('refuses %j', (args, message) => {
    expect(() => parseArgs(args)).toThrow(message);
  });
});
