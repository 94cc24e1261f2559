import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentType } from './content-types';
import { chooseEncoding, ENCODINGS, type Encoding } from './encoding';
import { CompressedFiles } from './precompress';
import { APP_POLICY_HEADER } from './security-headers';

/** Build outputs named `name-HASH.ext` never change, so browsers may keep them. */
export function isHashedName(file: string): boolean {
  return /-[A-Z0-9]{8,}\.(js|mjs|css|woff2?|png|svg|jpe?g)$/.test(file);
}

/**
 * The file under `root` that a raw request path names, or undefined when the
 * path is malformed or leads outside `root`. `/` and directories mean their index.html.
 */
export function resolveInside(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return decoded.endsWith('/') ? join(file, 'index.html') : file;
}

function notFound(res: ServerResponse, status = 404): void {
  const body = status === 403 ? 'Forbidden\n' : 'Not found\n';
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The file to send: the compressed copy chosen, or the plain file when there is none or it cannot be read. */
async function openChosen(
  realFile: string,
  copy: string | undefined,
  encoding: Encoding | undefined,
): Promise<{ handle: FileHandle; encoding: Encoding | undefined } | undefined> {
  const packed = copy && encoding ? await open(copy).catch(() => undefined) : undefined;
  if (packed) return { handle: packed, encoding };
  const plain = await open(realFile).catch(() => undefined);
  return plain && { handle: plain, encoding: undefined };
}

/**
 * Serves a GET or HEAD for a file of the built app: its brotli or gzip copy
 * when the client accepts one (`compressed`, made when the services started),
 * else the file itself. The app's pages carry the app's content policy
 * (`policy`, the default settings' one unless the build's own is given).
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
  compressed: CompressedFiles = new CompressedFiles(),
  policy: string = APP_POLICY_HEADER,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return;
  }
  let file = resolveInside(root, rawPath);
  if (!file) return notFound(res, 403);
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) return notFound(res);
  // A link inside the folder must not lead out of it either.
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  if (!realFile.startsWith(realRoot + sep)) return notFound(res, 403);

  const copies = compressed.of(realFile, info);
  const available = ENCODINGS.filter((coding) => copies[coding] !== undefined);
  const chosen = chooseEncoding(req.headers['accept-encoding'], available);
  const opened = await openChosen(realFile, chosen && copies[chosen], chosen);
  if (!opened) return notFound(res);
  const { handle, encoding } = opened;
  try {
    const type = contentType(file);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': (await handle.stat()).size,
      'Cache-Control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...(available.length ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(type.startsWith('text/html') ? { 'Content-Security-Policy': policy } : {}),
    });
    if (req.method === 'HEAD') return void res.end();
    // A client that goes away mid-file ends the copy; there is nobody left to tell.
    await pipeline(handle.createReadStream({ autoClose: false }), res).catch(() => res.destroy());
  } finally {
    await handle.close();
  }
}
