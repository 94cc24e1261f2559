// Brotli and gzip copies of the built app's text files, made once when the
// services start and kept in a cache folder by content digest: a later start,
// or another copy of the same build, finds them there and compresses nothing.
// Requests then send the copy the client accepts, as a web server serving
// precompressed files would, with no compression work per request.

import { createHash } from 'node:crypto';
import {
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  stat,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ENCODINGS, SUFFIX, type Encoding } from './encoding';
import { Limiter } from './limiter';

/** Text files; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** Below this a copy saves less than its headers cost. */
export const MIN_SIZE = 512;

/** A copy is kept only when it is smaller than this share of the file. */
const WORTH_IT = 0.9;

/** Cache entries no start has used for this long are removed. */
const KEEP_UNUSED_MS = 30 * 24 * 3600 * 1000;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The strongest settings, as a build step compressing ahead of time would use. */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipped(body, { level: constants.Z_BEST_COMPRESSION });
}

/** One file's compressed copies, valid while the file keeps the size and time it had. */
interface Copies {
  readonly size: number;
  readonly mtimeMs: number;
  readonly files: Partial<Record<Encoding, string>>;
}

/** The compressed copies of the built app's files, by the file's real path. */
export class CompressedFiles {
  constructor(private readonly copies: ReadonlyMap<string, Copies> = new Map()) {}

  /** The copies of a file as it is now; none once it changed after the services started. */
  of(realFile: string, now: Pick<Stats, 'size' | 'mtimeMs'>): Partial<Record<Encoding, string>> {
    const entry = this.copies.get(realFile);
    return entry && entry.size === now.size && entry.mtimeMs === now.mtimeMs ? entry.files : {};
  }
}

/** Writes a file whole or not at all, so that two starts at once never read half a copy. */
async function writeWhole(file: string, body: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  await writeFile(partial, body);
  await rename(partial, file);
}

/** The cached copy of `body` in one coding: found, made now, or undefined when it would not be smaller. */
async function copyOf(
  cacheDir: string,
  digest: string,
  body: Buffer,
  encoding: Encoding,
): Promise<string | undefined> {
  const file = join(cacheDir, digest + SUFFIX[encoding]);
  // Found, and marked as used for the clean-up below; one that another start
  // has just removed is made again.
  const now = new Date();
  const found = await utimes(file, now, now).then(
    () => true,
    () => false,
  );
  if (found) return file;
  const packed = await compress(body, encoding);
  if (packed.length >= body.length * WORTH_IT) return undefined;
  await writeWhole(file, packed);
  return file;
}

/** The regular files under a folder, by real path; links are left out, as the server refuses them. */
async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Removes the copies that no start has used for a month (a start touches those it uses). */
async function cleanUp(cacheDir: string): Promise<void> {
  const old = Date.now() - KEEP_UNUSED_MS;
  for (const name of await readdir(cacheDir)) {
    const file = join(cacheDir, name);
    const info = await stat(file).catch(() => undefined);
    if (info && info.mtimeMs < old) await unlink(file).catch(() => undefined);
  }
}

/**
 * Finds or makes the brotli and gzip copies of every text file of `root` in
 * `cacheDir`. A folder that does not exist has none. Four files are compressed
 * at a time, on the thread pool.
 */
export async function precompress(root: string, cacheDir: string): Promise<CompressedFiles> {
  const realRoot = await realpath(root).catch(() => undefined);
  if (!realRoot) return new CompressedFiles();
  const candidates = (await filesUnder(realRoot)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  await mkdir(cacheDir, { recursive: true });
  const work = new Limiter(4);
  const copies = new Map<string, Copies>();
  await Promise.all(
    candidates.map((file) =>
      work.run(async () => {
        const before = await stat(file);
        if (before.size < MIN_SIZE) return;
        const body = await readFile(file);
        const digest = createHash('sha256').update(body).digest('hex');
        const files: Partial<Record<Encoding, string>> = {};
        for (const encoding of ENCODINGS) {
          const copy = await copyOf(cacheDir, digest, body, encoding);
          if (copy) files[encoding] = copy;
        }
        // A file that changed while it was read is served plain until the next start.
        const after = await stat(file);
        if (after.size !== body.length || after.mtimeMs !== before.mtimeMs) return;
        if (Object.keys(files).length) copies.set(file, { size: after.size, mtimeMs: after.mtimeMs, files });
      }),
    ),
  );
  await cleanUp(cacheDir);
  return new CompressedFiles(copies);
}
