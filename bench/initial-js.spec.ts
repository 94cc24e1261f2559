/*
 * Checks how a build's start-up JavaScript is found and weighed, from single strings up to a
 * folder on disk. The first two groups feed literal HTML and JavaScript text to the pure parsers
 * `initialScripts` and `staticImports`. The last group writes tiny builds to disk and runs
 * `initialGraph` and `initialJsSize`, which combine those parsers with file reads. Its tests share
 * `dir`, a temporary folder made before each test and deleted after it.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialGraph, initialJsSize, initialScripts, staticImports } from './initial-js';

describe('initialScripts', () => {
  // Paths are compared after cleaning, which is why `a.js` and `./a.js` collapse into one. For
  // `/main.js?v=2` the query goes first, leaving `/main.js`, then the leading slash, leaving
  // `main.js`.
  it.each([
    ['a module script', '<script type="module" src="main-A.js"></script>', ['main-A.js']],
    ['attributes in any order and quoting', `<script src='main-A.js' type=module></script>`, ['main-A.js']],
    [
      'module preloads before the script, in order',
      '<link rel="modulepreload" href="c-1.js"><link rel=modulepreload href="c-2.js"><script src="m.js" type="module"></script>',
      ['c-1.js', 'c-2.js', 'm.js'],
    ],
    [
      'a classic script and inline module are not loaded as modules',
      '<script src="legacy.js"></script><script type="module">import("./x.js")</script>',
      [],
    ],
    [
      'stylesheets and plain preloads are not JavaScript',
      '<link rel="stylesheet" href="s.css"><link rel="preload" href="f.js" as="script">',
      [],
    ],
    [
      'a file named twice counts once',
      '<link rel="modulepreload" href="a.js"><script type="module" src="./a.js"></script>',
      ['a.js'],
    ],
    [
      'query and leading slash are dropped',
      '<script type="module" src="/main.js?v=2"></script>',
      ['main.js'],
    ],
    ['upper-case tags and attributes', '<SCRIPT TYPE="MODULE" SRC="m.js"></SCRIPT>', ['m.js']],
  ])('%s', (_name, html, expected) => {
    expect(initialScripts(html)).toEqual(expected);
  });

  it('refuses a script from another origin, which this build cannot hold', () => {
    expect(() => initialScripts('<script type="module" src="https://cdn.example/x.js"></script>')).toThrow(
      /elsewhere/,
    );
  });
});

describe('staticImports', () => {
  // The reader skips blanks and comments, takes one import or re-export, and repeats until the
  // text starts with something else. In the late-import row `var s` ends the loop at once, so the
  // result is empty although a real import follows.
  it.each([
    [
      'named and bare imports at the head',
      'import{a as b}from"./c-1.js";import"./c-2.js";var x=1;',
      ['./c-1.js', './c-2.js'],
    ],
    [
      'default, namespace and spaced forms',
      `import d, {e} from './a.js'; import * as n from "./b.js"\nfoo()`,
      ['./a.js', './b.js'],
    ],
    ['re-exports from another chunk', 'export*from"./r.js";export{q}from"./s.js";', ['./r.js', './s.js']],
    ['a licence comment before the imports', '/*! (C) someone */\n// note\nimport"./a.js";', ['./a.js']],
    ['dynamic imports are lazy', 'import"./a.js";const p=import("./lazy.js");', ['./a.js']],
    ['an import-like text after code is not an import', 'var s="x";import"./late.js";', []],
    ['a chunk that only exports', 'var d=1;export{d as a};', []],
  ])('%s', (_name, js, expected) => {
    expect(staticImports(js)).toEqual(expected);
  });
});

describe('the initial graph of a build', () => {
  let dir: string;
  // Creates no folders, so a name such as `js/main.js` needs its folder made first. It reads `dir`
  // when called, so it works only after `beforeEach` has run.
  const files = (entries: Record<string, string>) =>
    Promise.all(Object.entries(entries).map(([name, body]) => writeFile(join(dir, name), body)));

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'initial-js-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('follows static imports past the preloads, once each, and leaves lazy chunks out', async () => {
    await files({
      'index.html': '<link rel="modulepreload" href="c-pre.js"><script type="module" src="main.js"></script>',
      'main.js': 'import"./c-pre.js";import{a}from"./c-deep.js";import("./c-lazy.js");',
      'c-pre.js': 'import{s}from"./c-shared.js";export{};',
      'c-deep.js': 'import{s}from"./c-shared.js";export{};',
      'c-shared.js': 'export{};',
      'c-lazy.js': 'export{};',
    });
    // The queue starts as c-pre, main. Reading c-pre appends c-shared; main then appends c-pre,
    // skipped as already read, and c-deep. That puts c-shared ahead of c-deep, whose own import of
    // c-shared is skipped in turn.
    expect([...(await initialGraph(dir)).keys()]).toEqual([
      'c-pre.js',
      'main.js',
      'c-shared.js',
      'c-deep.js',
    ]);
  });

  it('fails when an initial chunk is missing, as in a half-written build', async () => {
    await files({
      'index.html': '<script type="module" src="main.js"></script>',
      'main.js': 'import"./gone.js";',
    });
    await expect(initialGraph(dir)).rejects.toThrow(/gone\.js/);
  });

  // The path check comes before the read, so `outside.js` need not exist for the expected error to
  // appear.
  it.each([
    ['a page script', '<script type="module" src="../outside.js"></script>', 'export{};'],
    ['an import', '<script type="module" src="main.js"></script>', 'import"../outside.js";'],
  ])('refuses a file outside the build named by %s', async (_name, html, main) => {
    await files({ 'index.html': html, 'main.js': main });
    await expect(initialGraph(dir)).rejects.toThrow(/outside the build/);
  });

  it('resolves imports from a chunk in a sub-folder against that folder', async () => {
    await mkdir(join(dir, 'js'));
    await files({
      'index.html': '<script type="module" src="js/main.js"></script>',
      'js/main.js': 'import"./c.js";',
      'js/c.js': 'export{};',
    });
    expect([...(await initialGraph(dir)).keys()]).toEqual(['js/main.js', 'js/c.js']);
  });

  it('sums each file compressed on its own: raw bytes exactly, gzip at level 9', async () => {
    const main = `import"./c.js";${'console.log("main");'.repeat(50)}`;
    // Nine Thai characters at three UTF-8 bytes each, 40 times over, make 1080 bytes but only 360
    // string units, so counting characters in place of bytes would fail the raw check.
    const chunk = `export const t=${JSON.stringify('ลงทะเบียน'.repeat(40))};`;
    await files({
      'index.html': '<script type="module" src="main.js"></script>',
      'main.js': main,
      'c.js': chunk,
    });
    const size = await initialJsSize(dir);
    const gz = (s: string) => gzipSync(Buffer.from(s), { level: 9 }).length;
    expect(size.raw).toBe(Buffer.byteLength(main) + Buffer.byteLength(chunk));
    // Two gzip lengths are added, since compressing the joined text would share one header and one
    // history between the files.
    expect(size.gzip).toBe(gz(main) + gz(chunk));
    expect(size.files.map((f) => f.file)).toEqual(['main.js', 'c.js']);
    expect(size.brotli).toBe(size.files[0]!.brotli + size.files[1]!.brotli);
    expect(size.brotli).toBeLessThan(size.raw);
  });
});
