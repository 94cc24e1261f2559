import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

/** Every non-test module under a folder, as paths relative to the project. */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

const DYNAMIC = /import\s*\(\s*'([^']+)'/g;
const SIDE_EFFECT = /^import\s+'([^']+)'/gm;

/** The project's modules that a module imports in the given way, as paths relative to the project. */
function localImports(file: string, how: RegExp): string[] {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(how)]
    .map((m) => m[1]!)
    .filter((s) => s.startsWith('.'))
    .map((s) => `${relative('.', resolve(dirname(file), s))}.ts`);
}

/** The page modules (pages/<name>/<name>) a module refers to, statically or by import(). */
function pageReferences(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const specifiers = [...source.matchAll(/(?:from\s+|import\s*\(\s*)'([^']+)'/g)].map((m) => m[1]!);
  return specifiers
    .filter((s) => s.startsWith('.'))
    .map((s) => relative('src', resolve(dirname(file), s)))
    .filter((target) => /^pages\/([^/]+)\/\1$/.test(target));
}

describe('the house', () => {
  it('opens pages only through the loaders: no page or shell module refers to a page module', () => {
    const allowed: Record<string, string[]> = {
      // The root component's first screen is part of start-up, and so is its loader.
      'src/app/app.ts': ['pages/login/login'],
      'src/app/app-pages.ts': ['pages/login/login'],
      // Each other page's chunk entry.
      ...Object.fromEntries(
        modules('src/app/start-up/page-entries').map((f) => {
          const name = basename(f, '.ts');
          return [f, [`pages/${name}/${name}`]];
        }),
      ),
    };
    const offences = [...modules('src/app'), ...modules('src/pages'), ...modules('src/providers')].flatMap(
      (file) =>
        pageReferences(file)
          .filter((target) => !(allowed[file] ?? []).includes(target))
          .map((target) => `${file} -> ${target}`),
    );
    expect(offences).toEqual([]);
    expect(localImports('src/app/app-pages.ts', DYNAMIC)).toContain('src/app/start-up/page-entries/home.ts');
  });

  it('names the start-up code in every chunk entry fetched later, so start-up stays in a few files', () => {
    // The modules whose parts are used only in @defer blocks: the compiler fetches them with import().
    const deferred = ['src/app/side-menu.ts', 'src/pages/login/after-first-screen.ts'];
    // The offline copy's code, fetched long after the first screen: it shares only the framework.
    const apart = ['src/app/app-update.ts'];
    const fetchedLater = [
      ...new Set([...modules('src').flatMap((f) => localImports(f, DYNAMIC)), ...deferred]),
    ].filter((f) => !apart.includes(f));
    const without = fetchedLater.filter(
      (f) => !localImports(f, SIDE_EFFECT).includes('src/app/start-up/start-up-code.ts'),
    );
    expect(without).toEqual([]);
    expect(fetchedLater).toEqual(expect.arrayContaining([...deferred, 'src/app/overlay-code.ts']));
  });

  it('keeps the start-up tricks under app/start-up, each naming the benchmark figure it serves', () => {
    // The figures of bench/ that start-up work is for.
    const figure = /\b(cold_start_4x_ms|lcp_ms|initial_js_brotli_bytes)\b/;
    const unnamed = modules('src/app/start-up').filter((f) => {
      const note = /^(\/\/.*\n)+/.exec(readFileSync(f, 'utf8'))?.[0] ?? '';
      return !figure.test(note);
    });
    expect(unnamed).toEqual([]);
    // The toolkit's set-up and the first page's hand-over to the stack are start-up's own.
    const startUpOnly = /from\s+'(@ionic\/core\/components|@ionic\/angular\/common)'/;
    const elsewhere = [...modules('src/app'), ...modules('src/pages'), ...modules('src/providers')].filter(
      (f) => !f.startsWith('src/app/start-up/') && startUpOnly.test(readFileSync(f, 'utf8')),
    );
    expect(elsewhere).toEqual([]);
    expect(modules('src/app/start-up')).toEqual(
      expect.arrayContaining(['src/app/start-up/hand-over.ts', 'src/app/start-up/ionic.ts']),
    );
  });
});
