/*
 * Checks what the services send for the built app's files and for the pages they write themselves:
 * types, cache headers, compressed copies, frame and content policy headers, and that nothing
 * outside the app folder gets out. A small app is written to a temporary folder before useServer
 * is given it, because a server makes its compressed copies once, before it listens. The tests
 * share that folder and its cache, so their order counts: one changes a file, the next counts the
 * copies that follow from it, and another then empties the cache.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { contentPolicyHeader } from '../src/shared/content-policy';
import { APP_STORE_PAGE, SOCIAL_PAGE_PATH } from '../src/shared/service-defaults';
import { startServer } from './server';
import { raw, useServer } from './testing';

// A built app in a temporary folder, with a secret beside it that must never be served.
const dir = mkdtempSync(join(tmpdir(), 'demo-www-'));
const www = join(dir, 'www');
const SECRET = 'secret outside the app folder';
mkdirSync(join(www, 'assets', 'img'), { recursive: true });
writeFileSync(join(dir, 'secret.txt'), SECRET);
/**
 * Forty equal lines make the page long enough to get a copy and to shrink well below half; the
 * Thai text makes its byte length differ from its character count.
 */
const INDEX = `<!doctype html><title>app</title>${'<p>ลงทะเบียนเรียน</p>\n'.repeat(40)}`;
writeFileSync(join(www, 'index.html'), INDEX);
// Big enough to be worth compressing, as the build's chunks are.
const CHUNK = Array.from({ length: 200 }, (_, i) => `export const v${i} = "ค่า ${i}";`).join('\n');
writeFileSync(join(www, 'chunk-ABCD2345.js'), CHUNK);
// The same text as the chunk above, so both share one pair of copies until a test below changes
// this file.
writeFileSync(join(www, 'later-EFGH6789.js'), CHUNK);
// Four KiB of equal bytes would shrink well, so the lack of a copy cannot come from its size or
// contents.
writeFileSync(join(www, 'big.png'), Buffer.alloc(4096));
// Fourteen bytes: the HEAD test counts on that length, and the file is too small for a copy to be
// made.
writeFileSync(join(www, 'main-FXUMFQQG.js'), 'console.log(1)');
writeFileSync(join(www, 'styles-4QT7C557.css'), 'body{}');
writeFileSync(join(www, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(www, 'assets', 'img', 'loginBanner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(www, 'prerendered-routes.json'), '{}');
writeFileSync(join(www, 'font-ABCD1234.woff2'), 'wOF2');
writeFileSync(join(www, 'guide.pdf'), '%PDF-1.4');
// A link inside the folder to a file outside it: a check on the path's text alone would let it
// through.
symlinkSync(join(dir, 'secret.txt'), join(www, 'link.txt'));

const cache = join(dir, 'compressed');
const server = useServer({ staticDir: www, compressedDir: cache, catalogueSize: 20 });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the built app', () => {
  // Names with an eight-character tag before the extension may be kept for a year (365 × 24 × 3600
  // = 31536000 s), because a new build gives changed contents a new name; the others must be
  // checked with the server before they are reused.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/main-FXUMFQQG.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-4QT7C557.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/img/loginBanner.png', 'image/png', 'no-cache'],
    ['/prerendered-routes.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/font-ABCD1234.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/guide.pdf', 'application/pdf', 'no-cache'],
  ])('serves %s as %s, cached %s', async (path, type, cache) => {
    const { status, headers, body } = await raw(server(), path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe(type);
    expect(headers['cache-control']).toBe(cache);
    expect(Number(headers['content-length'])).toBe(body.length);
  });

  it('answers HEAD with the headers only', async () => {
    const { status, headers, body } = await raw(server(), '/main-FXUMFQQG.js', { method: 'HEAD' });
    expect(status).toBe(200);
    expect(headers['content-length']).toBe('14');
    expect(body.length).toBe(0);
  });

  it.each(['/missing.js', '/assets/', '/assets/img/none.png', '/index.html/x'])(
    'answers 404 for %s',
    async (path) => {
      expect((await raw(server(), path)).status).toBe(404);
    },
  );

  it('refuses to change files', async () => {
    expect((await raw(server(), '/index.html', { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  // The ways up are spelled plainly, with encoded dots, slashes and backslashes, through a link,
  // and after a NUL or a double slash; one path is broken percent-encoding, on which
  // decodeURIComponent throws.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/%2E%2E/%2E%2E/%2E%2E/%2E%2E/etc/passwd',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/img/../../../secret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00/../secret.txt',
    '/%E0%A4%A',
    '//../secret.txt',
  ])('never leaves the app folder for %s', async (path) => {
    const { status, body } = await raw(server(), path);
    expect([400, 403, 404]).toContain(status);
    expect(body.toString('utf8')).not.toContain(SECRET);
  });

  it('answers 404 when the app has not been built', async () => {
    // Port 0 lets it run beside the shared server. With no app folder the page is missing, yet the
    // endpoints must still answer.
    const bare = await startServer({
      port: 0,
      dbFile: ':memory:',
      staticDir: join(dir, 'no-build'),
      compressedDir: cache,
      catalogueSize: 20,
    });
    try {
      expect((await raw(bare, '/')).status).toBe(404);
      expect((await raw(bare, '/mtarvel/chkversion.jsp?idapi=15')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('stand-in sites', () => {
  it.each([APP_STORE_PAGE, SOCIAL_PAGE_PATH])('serves the stand-in page %s', async (path) => {
    const { status, body } = await raw(server(), path);
    expect(status).toBe(200);
    expect(body.toString('utf8')).toContain('<html lang="th">');
  });
});

describe('compressed files', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // At equal weight br wins even when gzip is listed first; a higher q beats that, so gzip;q=1
  // wins over br;q=0.5. With br;q=0 brotli is ruled out and * leaves gzip.
  it.each([
    ['br', 'gzip, deflate, br, zstd', '/index.html', INDEX],
    ['gzip', 'gzip, deflate', '/index.html', INDEX],
    ['br', 'br', '/chunk-ABCD2345.js', CHUNK],
    ['gzip', 'gzip;q=1, br;q=0.5', '/chunk-ABCD2345.js', CHUNK],
    ['gzip', 'br;q=0, *', '/chunk-ABCD2345.js', CHUNK],
  ] as const)('sends %s for "%s" (%s), bytes that decode to the file', async (coding, accept, path, text) => {
    const { status, headers, body } = await raw(server(), path, { headers: { 'Accept-Encoding': accept } });
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(coding);
    expect(headers['vary']).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(decode[coding](body).toString('utf8')).toBe(text);
  });

  // undefined sends no header at all, unlike the empty string. A weight that is no number, as in
  // q=x, counts as a refusal of that coding.
  it.each([undefined, '', 'identity', 'deflate', 'br;q=0, gzip;q=0', 'gzip;q=x'])(
    'sends the plain file for Accept-Encoding %j',
    async (accept) => {
      const headers = accept === undefined ? undefined : { 'Accept-Encoding': accept };
      const answer = await raw(server(), '/chunk-ABCD2345.js', { headers });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Set on the plain reply too: a shared cache that kept it without Vary could hand one
      // client's coding to another.
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.body.toString('utf8')).toBe(CHUNK);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    },
  );

  it('keeps the cache headers of the file it stands for', async () => {
    const accept = { 'Accept-Encoding': 'br' };
    const index = await raw(server(), '/', { headers: accept });
    const chunk = await raw(server(), '/chunk-ABCD2345.js', { headers: accept });
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(chunk.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('answers HEAD with the length of the copy it would send', async () => {
    const get = await raw(server(), '/chunk-ABCD2345.js', { headers: { 'Accept-Encoding': 'gzip' } });
    const head = await raw(server(), '/chunk-ABCD2345.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  // One is of a type that gets no copy, one is too small, and one is a link out of the folder,
  // which is not served at all. With a single form to send, Vary is left out.
  it.each(['/big.png', '/main-FXUMFQQG.js', '/link.txt'])('makes no copy of %s', async (path) => {
    const { headers } = await raw(server(), path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['vary']).toBeUndefined();
  });

  it('sends a file changed since the start as it is now, never its old copy', async () => {
    // Swapping one letter keeps the byte count, so the size alone cannot reveal the change.
    const changed = CHUNK.replace('v0 =', 'w0 =');
    writeFileSync(join(www, 'later-EFGH6789.js'), changed);
    // The modification time is put 5 s ahead so that it differs from the first one even if both
    // writes fall within the same clock tick of the file system.
    utimesSync(join(www, 'later-EFGH6789.js'), new Date(), new Date(Date.now() + 5000));
    const { headers, body } = await raw(server(), '/later-EFGH6789.js', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe(changed);
  });

  it('keeps the copies by content, so a second start of the same build compresses nothing', async () => {
    // A file keeps its inode number until it is made anew, so comparing the numbers tells a reused
    // copy from one replaced under the same name.
    const before = new Map(readdirSync(cache).map((name) => [name, statSync(join(cache, name)).ino]));
    // Two files with the same text share their copies: index, chunk and later, in two codings.
    expect(before.size).toBe(4);
    // Copies of an old build: one no start has used for 40 days goes, one of yesterday stays.
    const month = 30 * 24 * 3600 * 1000;
    writeFileSync(join(cache, 'old.br'), 'x');
    utimesSync(join(cache, 'old.br'), new Date(), new Date(Date.now() - month - 10 * 24 * 3600 * 1000));
    // A copy still in use stays however old it is: a start marks what it uses.
    for (const name of before.keys())
      utimesSync(join(cache, name), new Date(), new Date(Date.now() - 2 * month));
    writeFileSync(join(cache, 'recent.br'), 'x');
    // 30 - 1 = 29 days ago, just inside the month; together with old.br this places the age limit
    // between 29 and 40 days.
    utimesSync(join(cache, 'recent.br'), new Date(), new Date(Date.now() - month + 24 * 3600 * 1000));
    const again = await startServer({
      port: 0,
      dbFile: ':memory:',
      staticDir: www,
      compressedDir: cache,
      catalogueSize: 20,
    });
    try {
      const after = new Map(readdirSync(cache).map((name) => [name, statSync(join(cache, name)).ino]));
      // The changed file's copies are new; the others are the very same files.
      expect([...after].filter(([name, ino]) => before.get(name) === ino)).toHaveLength(4);
      expect(after.has('old.br')).toBe(false);
      expect(after.has('recent.br')).toBe(true);
      // The four copies from before, recent.br, and the br and gzip copies of the changed file: 4
      // + 1 + 2 = 7.
      expect(after.size).toBe(7);
      const { body } = await raw(again, '/later-EFGH6789.js', { headers: { 'Accept-Encoding': 'br' } });
      expect(brotliDecompressSync(body).toString('utf8')).toBe(
        readFileSync(join(www, 'later-EFGH6789.js'), 'utf8'),
      );
    } finally {
      await again.close();
    }
  });

  it('sends the plain file when its copy has gone from the cache since the start', async () => {
    // The server still counts on the copies it had at its start, so a missing one has to fall back
    // to the plain file. Tests that check for copies come earlier, as nothing puts these back.
    for (const name of readdirSync(cache)) rmSync(join(cache, name));
    const { headers, body } = await raw(server(), '/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe(INDEX);
  });
});

describe('frames and content policy', () => {
  it.each([
    ['the app', '/', {}],
    ['an app file', '/chunk-ABCD2345.js', { 'Accept-Encoding': 'br' }],
    ['a missing file', '/missing.js', {}],
    ['a refused path', '/../secret.txt', {}],
    ['the settings page', '/demo/', {}],
    ['the settings API', '/demo/api/scenario', {}],
    ['the settings API from another site', '/demo/api/scenario', { Origin: 'http://evil.example' }],
    ['an endpoint', '/mtarvel/chkversion.jsp?idapi=15', {}],
    ['an unknown endpoint', '/mtarvel/none.jsp', {}],
    ['the account website', '/account-web/index.php?r=eusers/Mobile', {}],
    ['a document', '/documents/mtarvel/upload/regis-man.pdf', {}],
    ['a stand-in page', APP_STORE_PAGE, {}],
  ])('keeps %s out of every frame', async (_what, path, headers) => {
    const answer = await raw(server(), path, { headers });
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // The directive must stand whole and last, either alone or after others, which fits both the
    // bare header and a page's full policy.
    expect(answer.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'$/);
  });

  it('keeps out of frames a reply refused while its body is read', async () => {
    // A body of 100,000 bytes is over the limit, so the reply is sent before the endpoint's
    // handler runs; it must carry the same headers, here with frame-ancestors alone.
    const answer = await raw(server(), '/api_loginTarvenal/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'x'.repeat(100_000),
    });
    expect(answer.status).toBe(413);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it.each([
    ['plain', {}],
    ['compressed', { 'Accept-Encoding': 'br' }],
  ])("sends the app's page (%s) with the app's content policy as a header", async (_how, headers) => {
    const answer = await raw(server(), '/index.html', { headers });
    expect(answer.headers['content-security-policy']).toBe(contentPolicyHeader(DEFAULT_SETTINGS));
    // The line above compares two results of the same function; this one pins a directive, so a
    // policy that lost it on both sides would fail.
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
  });

  /** The texts of a page's inline elements of one kind, as a browser hashes them. */
  const inline = (html: string, tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1] ?? '');
  // Worked out here and not with inlineSource, so that a change there shows up as a mismatch. The
  // digest covers the exact text between the tags, whitespace included.
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const sources = (texts: string[]) => (texts.length ? texts.map(digest) : ["'none'"]);

  it.each([
    ['the settings page', '/demo/', 'GET', 200],
    ['the account page', '/account-web/index.php?r=site%2Flogin', 'GET', 200],
    ['the mobile-number page', '/account-web/index.php?r=eusers%2FMobile', 'GET', 200],
    ['the mobile-number page refusing a form', '/account-web/index.php?r=eusers%2FMobile', 'POST', 400],
    ['a page the account website does not have', '/account-web/index.php?r=none', 'GET', 404],
    ['a stand-in page', APP_STORE_PAGE, 'GET', 200],
  ])(
    'gives %s a policy that lets in only its own inline script and style',
    async (_what, path, method, status) => {
      const answer = await raw(server(), path, {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? 'username=1&password=2&mobile=3' : undefined,
      });
      expect(answer.status).toBe(status);
      const html = answer.body.toString('utf8');
      const policy = String(answer.headers['content-security-policy']);
      // Turns the header into a map from each directive to its sources: "script-src a b" becomes
      // 'script-src': ['a', 'b'].
      const directives = Object.fromEntries(
        policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
      );
      // toEqual fails on an extra directive as well as on a missing one, and the digests must come
      // in the order of the elements in the page.
      expect(directives).toEqual({
        'default-src': ["'none'"],
        'script-src': sources(inline(html, 'script')),
        'style-src': sources(inline(html, 'style')),
        ...(path === '/demo/' ? { 'connect-src': ["'self'"] } : {}),
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      // A digest lets in no handler attribute: the pages must have none.
      expect(html).not.toMatch(/\son[a-z]+=/i);
    },
  );

  it('lets the settings page run its one script, and the account website none', async () => {
    const demo = (await raw(server(), '/demo/')).body.toString('utf8');
    // Exactly one: with none, the digest check above would pass on 'none' without testing a
    // script.
    expect(inline(demo, 'script')).toHaveLength(1);
    const mobile = await raw(server(), '/account-web/index.php?r=eusers%2FMobile');
    expect(String(mobile.headers['content-security-policy'])).toContain("script-src 'none'");
  });
});
