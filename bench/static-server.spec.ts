import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileFor, serveStatic, type StaticServer } from './static-server';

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
    expect(fileFor('/srv/www', path)).toBe(expected);
  });
});

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;

  const get = (path: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
      const req = request(`${server.url.slice(0, -1)}${path}`, { method }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'static-'));
    await mkdir(join(root, 'www', 'assets'), { recursive: true });
    await writeFile(join(root, 'www', 'index.html'), '<p>ลงทะเบียน</p>');
    await writeFile(join(root, 'www', 'main-A.js'), 'export{};');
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

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>ลงทะเบียน</p>'],
    // A module script is refused by the browser unless it comes as JavaScript.
    ['/main-A.js', 200, 'text/javascript; charset=utf-8', 'export{};'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/assets', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/assets/', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('GET %s → %i', async (path, status, type, body) => {
    expect(await get(path)).toEqual({ status, type, body });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/main-A.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect(await get('/main-A.js', 'POST')).toMatchObject({ status: 404 });
  });
});
