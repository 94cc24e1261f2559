import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_STORE_PAGE, SOCIAL_PAGE_PATH } from '../src/shared/service-defaults';
import { startServer } from './server';
import { raw, useServer } from './testing';

// A built app in a temporary folder, with a secret beside it that must never be served.
const dir = mkdtempSync(join(tmpdir(), 'demo-www-'));
const www = join(dir, 'www');
const SECRET = 'secret outside the app folder';
mkdirSync(join(www, 'assets', 'img'), { recursive: true });
writeFileSync(join(dir, 'secret.txt'), SECRET);
writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(www, 'main-FXUMFQQG.js'), 'console.log(1)');
writeFileSync(join(www, 'styles-4QT7C557.css'), 'body{}');
writeFileSync(join(www, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(www, 'assets', 'img', 'loginBanner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(www, 'prerendered-routes.json'), '{}');
writeFileSync(join(www, 'font-ABCD1234.woff2'), 'wOF2');
writeFileSync(join(www, 'guide.pdf'), '%PDF-1.4');
symlinkSync(join(dir, 'secret.txt'), join(www, 'link.txt'));

const server = useServer({ staticDir: www, catalogueSize: 20 });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the built app', () => {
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
    const bare = await startServer({
      port: 0,
      dbFile: ':memory:',
      staticDir: join(dir, 'no-build'),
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
