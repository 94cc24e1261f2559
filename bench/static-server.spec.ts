/*
 * Checks the static server at two levels: its path and encoding rules as plain function calls, and
 * its replies over real HTTP. The function tests are tables of input and expected result and touch
 * no disk. The HTTP tests write a small site into a fresh temporary folder, start servers on it
 * before the first test and share them within their group. Small request helpers turn each reply
 * into one object to compare. Afterwards the servers are closed before their folder is removed.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, fileFor, serveStatic, type StaticServer } from './static-server';

describe('fileFor', () => {
  it.each([
    ['the top is the index page', '/', '/srv/www/index.html'],
    ['a file, query dropped', '/main.js?v=1', '/srv/www/main.js'],
    ['an encoded name', '/assets/img/a%20b.png', '/srv/www/assets/img/a b.png'],
    ['a folder is its index page', '/assets/', '/srv/www/assets/index.html'],
    ['climbing out', '/../secret', undefined],
    ['climbing out, encoded', '/%2e%2e/secret', undefined],
    ['climbing out with an encoded slash', '/assets%2f..%2f..%2fsecret', undefined],
    ['a sibling folder whose name starts the same', '/../www-other/x', undefined],
    ['a nul byte', '/main.js%00.png', undefined],
    ['broken encoding', '/%E0%A4%A', undefined],
  ])('%s', (_name, path, expected) => {
    // The result is worked out from the strings alone, so /srv/www need not exist.
    // "/assets%2f..%2f..%2fsecret" decodes to "/assets/../../secret" and normalizes to
    // /srv/secret, outside the root. "/../www-other/x" gives /srv/www-other/x, which starts with
    // "/srv/www" but not with "/srv/www/", so the separator in the prefix check is what rejects
    // it.
    expect(fileFor('/srv/www', path)).toBe(expected);
  });
});

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;

  const get = (path: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
      // The server's url ends in a slash and each path begins with one, so the last character is
      // cut to avoid a double slash.
      const req = request(`${server.url.slice(0, -1)}${path}`, { method }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
        );
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'static-'));
    await mkdir(join(root, 'www', 'assets'), { recursive: true });
    await writeFile(join(root, 'www', 'index.html'), '<p>ลงทะเบียน</p>');
    await writeFile(join(root, 'www', 'main-A.js'), 'export{};');
    await writeFile(join(root, 'www', 'manifest.webmanifest'), '{}');
    await writeFile(join(root, 'secret.txt'), 'not for the browser');
    server = await serveStatic(join(root, 'www'));
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('listens on the loopback address only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  // The two folder rows reach 404 by different ways: "/assets" exists but is not a file, while
  // "/assets/" becomes assets/index.html, which was never written.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>ลงทะเบียน</p>'],
    // A module script is refused by the browser unless it comes as JavaScript.
    ['/main-A.js', 200, 'text/javascript; charset=utf-8', 'export{};'],
    // The demo's table: the manifest comes typed as one, not as bytes.
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/assets', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/assets/', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('GET %s → %i', async (path, status, type, body) => {
    expect(await get(path)).toEqual({ status, type, body });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/main-A.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    // The file exists, yet the answer is 404: a path is looked up for GET and HEAD only.
    expect(await get('/main-A.js', 'POST')).toMatchObject({ status: 404 });
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['nothing accepted', undefined, undefined],
    ['an empty header', '', undefined],
    ["Chromium's header", 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused with q=0', 'gzip, br;q=0', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0.0', undefined],
    ['any coding', '*', 'br'],
    ['any coding but brotli', '*, br;q=0', 'gzip'],
    ['names in any case, spaced weights', 'GZIP ; q = 0.5', 'gzip'],
    ['identity only', 'identity', undefined],
  ])('%s: %s → %s', (_name, header, expected) => {
    // A coding's own weight wins over the one for "*". For "*, br;q=0" brotli has weight 0 and is
    // refused, while gzip is not named, takes the 1 of "*" and is chosen.
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serveStatic with compression', () => {
  let root: string;
  let plain: StaticServer;
  let compressed: StaticServer;
  // Repeated so that it shrinks well: 66 bytes in UTF-8 times 200 is 13,200, so the compressed
  // body must stay under 2,640 bytes.
  const script = 'export const text = "ลงทะเบียนเรียน";\n'.repeat(200);
  const picture = Buffer.from('89504e470d0a1a0a'.repeat(64), 'hex');

  // Keeps the body as the bytes received, since node:http does not decompress, so tests can
  // compare lengths and decode for themselves. With acceptEncoding left out, no such header is
  // sent.
  const fetchRaw = (server: StaticServer, path: string, acceptEncoding?: string, method = 'GET') =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      const req = request(`${server.url.slice(0, -1)}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // Both servers share one folder, so a difference between their replies comes from the compress
  // option.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'static-z-'));
    await writeFile(join(root, 'main.js'), script);
    await writeFile(join(root, 'logo.png'), picture);
    plain = await serveStatic(root);
    compressed = await serveStatic(root, { compress: true });
  });
  afterAll(async () => {
    await plain.close();
    await compressed.close();
    await rm(root, { recursive: true, force: true });
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip'],
  ])('sends text %s, smaller, with its length and Vary', async (_name, accept, coding) => {
    // The first request compresses the file and the second is answered from the kept result; both
    // must look the same.
    for (const attempt of [1, 2]) {
      const res = await fetchRaw(compressed, '/main.js', accept);
      expect(res.headers['content-encoding'], `request ${attempt}`).toBe(coding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      // The length must count the compressed bytes, not those of the file.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
      expect(decode[coding]!(res.body).toString('utf8')).toBe(script);
    }
  });

  it('sends text as it is to a client that accepts no compression', async () => {
    const res = await fetchRaw(compressed, '/main.js', 'identity');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(script);
  });

  it('leaves pictures as they are', async () => {
    const res = await fetchRaw(compressed, '/logo.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The picture is 512 very repetitive bytes, so compressing it would show here as a different
    // body.
    expect(res.body).toEqual(picture);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await fetchRaw(compressed, '/main.js', 'br');
    const head = await fetchRaw(compressed, '/main.js', 'br', 'HEAD');
    expect(head.body.length).toBe(0);
    // HEAD goes through the same compression as GET, so it can announce the exact length without
    // sending the bytes.
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('is off unless asked for, as the cold start is timed', async () => {
    const res = await fetchRaw(plain, '/main.js', 'gzip, deflate, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(script);
  });
});
