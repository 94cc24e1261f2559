import { readFile } from 'node:fs/promises';
import { join, normalize, posix, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Comparison, Measurement } from './types';

/** The initial JavaScript's size, in bytes, as stored and as it would travel compressed. */
export interface JsSize {
  readonly files: readonly FileSize[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface FileSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributes(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) {
    attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/**
 * The scripts a page loads at start: module scripts and module preloads, in
 * document order, each once, as paths relative to the page.
 */
export function initialScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(TAG)) {
    const attrs = attributes(m[2]!);
    let url: string | undefined;
    if (m[1]!.toLowerCase() === 'script') {
      if (attrs.get('type')?.toLowerCase() === 'module') url = attrs.get('src');
    } else if ((attrs.get('rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload')) {
      url = attrs.get('href');
    }
    if (!url) continue;
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) throw new Error(`initial script from elsewhere: ${url}`);
    const path = url.replace(/[?#].*$/, '').replace(/^\.?\//, '');
    if (!found.includes(path)) found.push(path);
  }
  return found;
}

const LEADING = /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*/;
const STATIC_IMPORT =
  /^(?:import\s*(?:[\w$*\s{},]*?\bfrom\s*)?|export\s*[\w$*\s{},]*?\bfrom\s*)(["'])([^"']+)\1\s*;?/;

/**
 * The modules a bundled ES module imports statically (`import … from "x"`,
 * `import "x"`, `export … from "x"`). The bundler hoists these to the top of
 * each file, so only the head is read; `import()` calls further on are lazy
 * and are not counted.
 */
export function staticImports(js: string): string[] {
  const found: string[] = [];
  let rest = js;
  for (;;) {
    rest = rest.slice(LEADING.exec(rest)![0].length);
    const m = STATIC_IMPORT.exec(rest);
    if (!m) return found;
    found.push(m[2]!);
    rest = rest.slice(m[0].length);
  }
}

function insideBuild(dir: string, file: string): string {
  const path = normalize(join(dir, file));
  if (!path.startsWith(normalize(dir) + sep)) throw new Error(`initial script outside the build: ${file}`);
  return path;
}

/**
 * Every script `dir/index.html` needs before its code runs: what it loads
 * (module scripts and preloads) and, transitively, what those import
 * statically. The builder preloads at most ten chunks, so the page alone
 * would undercount. Paths are relative to `dir`, in discovery order.
 */
export async function initialGraph(dir: string): Promise<Map<string, Buffer>> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files = new Map<string, Buffer>();
  const queue = initialScripts(html);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    const body = await readFile(insideBuild(dir, file));
    files.set(file, body);
    for (const spec of staticImports(body.toString('utf8'))) {
      if (!spec.startsWith('.') && !spec.startsWith('/'))
        throw new Error(`${file} imports ${spec}, which is no file`);
      const target = spec.startsWith('/') ? spec.slice(1) : posix.join(posix.dirname(file), spec);
      queue.push(target.replace(/[?#].*$/, ''));
    }
  }
  return files;
}

/** Sizes of the initial scripts of the build in `dir`; each file is compressed on its own, as served. */
export async function initialJsSize(dir: string): Promise<JsSize> {
  const files: FileSize[] = [];
  for (const [file, body] of await initialGraph(dir)) {
    files.push({
      file,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }).length,
    });
  }
  const sum = (pick: (f: FileSize) => number) => files.reduce((n, f) => n + pick(f), 0);
  return { files, raw: sum((f) => f.raw), gzip: sum((f) => f.gzip), brotli: sum((f) => f.brotli) };
}

/** The production initial JavaScript of both builds (the whole start-up graph): raw, gzip -9 and brotli -q 11. */
export const initialJs: Measurement = async (ctx) => {
  const [app, baseline] = await Promise.all([initialJsSize(ctx.app.dir), initialJsSize(ctx.baseline.dir)]);
  const largest = [...app.files].sort((a, b) => b.brotli - a.brotli).slice(0, 5);
  ctx.log(
    `initial scripts: app ${app.files.length}, baseline ${baseline.files.length}; app's largest (brotli): ` +
      largest.map((f) => `${f.file} ${f.brotli} B`).join(', '),
  );
  const row = (label: string, key: string, pick: (s: JsSize) => number, ratioKey?: string): Comparison => ({
    label,
    key,
    unit: 'bytes',
    app: pick(app),
    baseline: pick(baseline),
    ...(ratioKey ? { ratioKey } : {}),
  });
  return [
    row('initial JS, raw', 'initial_js_raw_bytes', (s) => s.raw),
    row('initial JS, gzip -9', 'initial_js_gzip_bytes', (s) => s.gzip),
    row('initial JS, brotli -q 11', 'initial_js_brotli_bytes', (s) => s.brotli, 'initial_js_brotli_ratio'),
  ];
};
