import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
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

/** Sizes of the scripts `dir/index.html` loads at start; each file is compressed on its own, as served. */
export async function initialJsSize(dir: string): Promise<JsSize> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files: FileSize[] = [];
  for (const file of initialScripts(html)) {
    const path = normalize(join(dir, file));
    if (!path.startsWith(normalize(dir) + sep)) throw new Error(`initial script outside the build: ${file}`);
    const body = await readFile(path);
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

/** The production initial JavaScript of both builds: raw, gzip -9 and brotli -q 11. */
export const initialJs: Measurement = async (ctx) => {
  const [app, baseline] = await Promise.all([initialJsSize(ctx.app.dir), initialJsSize(ctx.baseline.dir)]);
  const largest = [...app.files].sort((a, b) => b.brotli - a.brotli).slice(0, 5);
  ctx.log(
    `app initial scripts: ${app.files.length}; largest (brotli): ` +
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
