// The build's last step: the pages' chunks ask the browser to compile all their code as they load.
//
// A browser compiles a script's functions one by one, on the main thread, the first time each
// runs. Opening a page runs most of its chunks' code for the first time: traced at 4x CPU, the
// sign-in → dashboard and course gate → search steps each spent a few hundred milliseconds of
// the main thread compiling. A chunk that starts with the hint below is compiled whole while it
// loads, off the main thread (browsers without the hint read it as a comment). The start's own
// script is left as it is: compiled whole, its unused functions held the sign-in page's memory
// 0.4 MB higher.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The first line that asks for a script to be compiled whole as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The offline copy's manifest, which holds each file's SHA-1: a file that differs is refused. */
const MANIFEST = 'ngsw.json';

/** Whether a built file is a chunk loaded after the start (the start's script is main-*.js). */
export function isLazyChunk(name: string): boolean {
  return /^chunk-[\w-]+\.js$/.test(name);
}

function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

/**
 * Adds the hint to every lazy chunk of the built app in `dir` that lacks it, and
 * writes their new SHA-1 into the offline copy's manifest when there is one.
 * Returns the names of the chunks changed.
 */
export function hintLazyChunks(dir: string): string[] {
  const changed: string[] = [];
  const hashes: Record<string, string> = {};
  for (const name of readdirSync(dir).filter(isLazyChunk).sort()) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    const hinted = COMPILE_HINT + code;
    writeFileSync(file, hinted);
    hashes[`/${name}`] = sha1(hinted);
    changed.push(name);
  }
  const manifestFile = join(dir, MANIFEST);
  if (changed.length > 0 && existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable?: Record<string, string> };
    const table = manifest.hashTable ?? {};
    for (const [url, hash] of Object.entries(hashes)) if (url in table) table[url] = hash;
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return changed;
}
