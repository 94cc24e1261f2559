/*
 * Checks which built file names count as lazy chunks, and that hinting rewrites those chunks and
 * their manifest hashes together. The hintLazyChunks cases work on real files: a tiny built app is
 * written to a fresh temporary folder before each test and removed after it, so a test may change
 * or delete files freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, hintLazyChunks, isLazyChunk } from './compile-hints';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('isLazyChunk', () => {
  // The part after "chunk-" may itself hold "-" and "_". The name must match from start to end, so
  // chunk-D96U6ErL.js.map fails on its tail.
  it.each([
    ['chunk-D96U6ErL.js', true],
    ['chunk-Cns5pWl-.js', true],
    ['chunk-_x_2hQ9.js', true],
    ['main-6JDRB6ZT.js', false],
    ['ngsw-worker.js', false],
    ['worker-basic.min.js', false],
    ['chunk-D96U6ErL.js.map', false],
    ['styles-AB12.css', false],
  ])('%s → %s', (name, lazy) => {
    expect(isLazyChunk(name)).toBe(lazy);
  });
});

describe('hintLazyChunks', () => {
  let dir: string;
  // Doubles as the expected text of untouched files, so tests must not modify it. Only the two
  // chunk-*.js names qualify for the hint.
  const files: Record<string, string> = {
    'main-AAAA.js': 'import("./chunk-BBBB.js");',
    'chunk-BBBB.js': 'export const b = 1;',
    'chunk-CCCC.js': 'export const c = 2;',
    'ngsw-worker.js': 'self.x = 1;',
    'index.html': '<script src="main-AAAA.js" type="module"></script>',
  };
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  const manifest = () =>
    JSON.parse(read('ngsw.json')) as { index: string; hashTable: Record<string, string> };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Keys need the leading slash: hintLazyChunks looks up "/chunk-BBBB.js" and updates only keys
    // already in the table.
    const hashTable = Object.fromEntries(
      Object.entries(files).map(([name, text]) => [`/${name}`, sha1(text)]),
    );
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable }, null, 2));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('starts every lazy chunk with the hint and leaves the rest as built', () => {
    expect(hintLazyChunks(dir)).toEqual(['chunk-BBBB.js', 'chunk-CCCC.js']);
    expect(read('chunk-BBBB.js')).toBe(`${COMPILE_HINT}export const b = 1;`);
    expect(read('chunk-CCCC.js')).toBe(`${COMPILE_HINT}export const c = 2;`);
    for (const name of ['main-AAAA.js', 'ngsw-worker.js', 'index.html']) expect(read(name)).toBe(files[name]);
  });

  it("keeps the offline copy's manifest true to every file", () => {
    hintLazyChunks(dir);
    const { index, hashTable } = manifest();
    expect(index).toBe('/index.html');
    // Hashes what is on disk now, which covers both the rewritten chunks and the files whose old
    // hash must survive.
    for (const name of Object.keys(files)) expect(hashTable[`/${name}`]).toBe(sha1(read(name)));
  });

  it('adds the hint once however often the build step runs', () => {
    hintLazyChunks(dir);
    // Both chunks already start with the hint, so the second run skips them and reports no change.
    expect(hintLazyChunks(dir)).toEqual([]);
    expect(read('chunk-BBBB.js')).toBe(`${COMPILE_HINT}export const b = 1;`);
    expect(manifest().hashTable['/chunk-BBBB.js']).toBe(sha1(read('chunk-BBBB.js')));
  });

  it('hints a build without an offline copy', () => {
    rmSync(join(dir, 'ngsw.json'));
    expect(hintLazyChunks(dir)).toHaveLength(2);
  });
});
