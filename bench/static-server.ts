import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { contentType } from '../server/content-types';

/** Types worth compressing: text. Pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for a request's Accept-Encoding: brotli when it is
 * accepted, else gzip, else none. A coding with q=0 is refused, and `*` stands
 * for every coding not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.toLowerCase().split(';');
    const name = coding?.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (coding: Encoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  return accepted('gzip') ? 'gzip' : undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses as a build step would ahead of time: brotli -q 11, gzip -9. */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body, { level: 9 });
}

/** How the static server sends its files. */
export interface StaticOptions {
  /** Sends text files brotli- or gzip-compressed to a client that accepts it; default false. */
  readonly compress?: boolean;
}

/** A running static server; `url` ends in '/'. */
export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The file under `root` that a request path names, or undefined when it names none. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.replace(/[?#].*$/, ''));
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const base = normalize(root);
  const file = normalize(join(base, path));
  return file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : undefined;
}

/**
 * Serves the files under `root` on 127.0.0.1 at a free port, uncached, and
 * uncompressed unless `compress` is set (each compressed file is made once,
 * on its first request, and kept); any other path is a 404, so nothing falls
 * back to index.html.
 */
export async function serveStatic(root: string, options: StaticOptions = {}): Promise<StaticServer> {
  const compressed = new Map<string, Promise<Buffer>>();
  const server = createServer((req, res) => {
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(root, req.url ?? '/') : undefined;
    const notFound = () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    };
    if (!file) return notFound();
    const type = contentType(file);
    const compressible = options.compress === true && COMPRESSIBLE.has(extname(file).toLowerCase());
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const send = (body: Buffer, coding: Encoding) => {
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'content-encoding': coding,
        vary: 'Accept-Encoding',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    stat(file).then(
      (info) => {
        if (!info.isFile()) return notFound();
        if (encoding) {
          const key = `${encoding}:${info.mtimeMs}:${info.size}:${file}`;
          let body = compressed.get(key);
          if (!body) {
            body = readFile(file).then((raw) => compress(raw, encoding));
            compressed.set(key, body);
          }
          return void body.then(
            (b) => send(b, encoding),
            () => {
              compressed.delete(key);
              res.destroy();
            },
          );
        }
        res.writeHead(200, {
          'content-type': type,
          'content-length': info.size,
          'cache-control': 'no-store',
          ...(compressible ? { vary: 'Accept-Encoding' } : {}),
        });
        if (req.method === 'HEAD') return res.end();
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => notFound(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address: AddressInfo | string | null = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
