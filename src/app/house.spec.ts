import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

/** Every file under a folder whose name `keep` accepts, as paths relative to the project. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

/** Every non-test module under a folder, as paths relative to the project. */
const modules = (dir: string) =>
  filesUnder(dir, (name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'));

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

const STORE_WRITES = ['write', 'writeField', 'writeJson', 'remove', 'clear'];

/**
 * The calls of a module that write the device store itself, not through a writer: on a
 * name bound to DeviceStore (injected, typed, or an alias of one) or on inject(DeviceStore).
 */
function directStoreWrites(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const names = new Set(
    [
      ...source.matchAll(/(\w+)\s*=\s*inject\(\s*DeviceStore\s*[,)]/g),
      ...source.matchAll(/(\w+)\s*\??:\s*DeviceStore\b/g),
    ].map((m) => m[1]!),
  );
  // Aliases (`const s = this.store;`), until no new one turns up.
  let size;
  do {
    size = names.size;
    for (const m of source.matchAll(/(\w+)\s*=\s*(?:this\.)?(\w+)\s*;/g)) {
      if (names.has(m[2]!)) names.add(m[1]!);
    }
  } while (names.size !== size);
  const methods = STORE_WRITES.join('|');
  const receivers = [...names, 'inject\\(\\s*DeviceStore\\s*\\)'].join('|');
  const call = new RegExp(`(?:\\bthis\\.|\\b)(?:${receivers})\\s*\\.\\s*(${methods})\\s*\\(`, 'g');
  return [...source.matchAll(call)].map((m) => m[0].replace(/\s+/g, ''));
}

/** Stack changes only a navigation stack has; push, pop and insert count when called on a nav. */
const STACK_ONLY =
  /\b(\w+)\s*(?:\(\s*\))?\s*\??\.\s*(popToRoot|popTo|setRoot|setPages|insertPages|removeIndex)\s*\(/g;
const ON_A_NAV = /\b(\w*nav\w*)\s*(?:\(\s*\))?\s*\??\.\s*(push|pop|insert)\s*\(/gi;

/** Where a module reaches a navigation stack other than through AppNavigator. */
function stackUses(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const calls = [...source.matchAll(STACK_ONLY), ...source.matchAll(ON_A_NAV)]
    .filter((m) => m[1] !== 'navigator')
    .map((m) => `${m[1]}.${m[2]}()`);
  const names = [...source.matchAll(/\b(RootNav|HTMLIonNavElement|inject\(\s*IonNav)\b/g)].map((m) => m[1]!);
  return [...new Set([...names, ...calls])];
}

/** The most lines a module of the app may have. */
const MOST_LINES = 300;

function lineCount(file: string): number {
  const source = readFileSync(file, 'utf8');
  return source.split('\n').length - (source.endsWith('\n') ? 1 : 0);
}

/**
 * What is wrong with a page's first line, which names its helper modules, e.g.
 * `// Helpers: fees.ts, credit-rules.ts (this folder); course-tab-hooks.ts (coursetab)`
 * or `// Helpers: none`: a named module that does not exist, or a module of its own
 * folder it imports without naming it.
 */
function helperLineFaults(page: string): string[] {
  const source = readFileSync(page, 'utf8');
  const line = /^\/\/ Helpers: (.+)\n/.exec(source)?.[1];
  if (line === undefined) return ['no "// Helpers:" first line'];
  const folder = dirname(page);
  const named =
    line === 'none'
      ? []
      : line.split('; ').flatMap((group) => {
          const [, names, where] = /^(.+) \((.+)\)$/.exec(group) ?? [];
          if (!names || !where) return [`unreadable "${group}"`];
          const dir = where === 'this folder' ? folder : where.includes('/') ? where : `src/pages/${where}`;
          return names.split(', ').map((name) => join(dir, name));
        });
  const missing = named.filter((file) => !file.endsWith('.ts') || !existsSync(file)).map((f) => `no ${f}`);
  const own = [...source.matchAll(/from '\.\/([^']+)'/g)].map((m) => join(folder, `${m[1]}.ts`));
  const unnamed = own.filter((file) => !named.includes(file)).map((f) => `${f} not named`);
  return [...missing, ...unnamed];
}

describe('the house', () => {
  it(`keeps every module of the app at ${MOST_LINES} lines at most (tests and fakes aside)`, () => {
    const long = modules('src')
      .filter((file) => !file.startsWith('src/testing/') && file !== 'src/test-setup.ts')
      .filter((file) => lineCount(file) > MOST_LINES)
      .map((file) => `${file}: ${lineCount(file)}`);
    expect(long).toEqual([]);
  });

  it('starts each page with a line naming its helper modules, so a newcomer finds them from the page', () => {
    const pages = readdirSync('src/pages').map((name) => `src/pages/${name}/${name}.ts`);
    const faults = pages.flatMap((page) => helperLineFaults(page).map((fault) => `${page}: ${fault}`));
    expect(faults).toEqual([]);
    expect(pages).toContain('src/pages/confirm/confirm.ts');
  });

  it('navigates only through AppNavigator: the root stack and the stack element stay inside the shell', () => {
    // The shell: the root stack itself, the one door, the back-button rule, and the start-up's
    // hand-over of the first page to the stack (all of app/start-up).
    const shell = [
      'src/app/root-nav.ts',
      'src/app/navigator.ts',
      'src/app/back-button-rule.ts',
      'src/app/app.ts',
    ];
    const offences = modules('src')
      .filter(
        (f) => !f.startsWith('src/testing/') && !f.startsWith('src/app/start-up/') && !shell.includes(f),
      )
      .flatMap((file) => stackUses(file).map((use) => `${file}: ${use}`));
    expect(offences).toEqual([]);
    // The check sees what it looks for.
    expect(stackUses('src/app/back-button-rule.ts')).toEqual(['RootNav', 'nav.pop()']);
    expect(stackUses('src/app/start-up/first-page.ts')).toEqual(['nav.setRoot()']);
  });

  it('writes the device store only through a writer of a sign-in, outside the store and the sign-out', () => {
    // The store's own writers write through it; the navigator's sign-out empties it
    // (clear) after ending the sign-in, so no late reply can write after it.
    const allowed = ['src/app/device-store.ts', 'src/app/navigator.ts'];
    const offences = modules('src')
      .filter((file) => !file.startsWith('src/testing/') && !allowed.includes(file))
      .flatMap((file) => directStoreWrites(file).map((call) => `${file}: ${call}`));
    expect(offences).toEqual([]);
    // The check sees what it looks for.
    expect(directStoreWrites('src/app/navigator.ts')).toEqual(['this.store.clear(']);
  });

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
    const figure = /\b(cold_start_4x_ms|lcp_ms|initial_js_brotli_bytes|road_overhead_ms)\b/;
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

  it('draws every spinner of a template as the crescent, which turns without the main thread', () => {
    // The toolkit's default spinner redraws its stroke in every frame: at 4x CPU that kept the
    // main thread more than half busy while a gate or a page waited, slowing what came next.
    const templates = filesUnder('src', (name) => name.endsWith('.html'));
    const spinners = templates.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/<ion-spinner\b[^>]*>/g)].map((m) => `${f}: ${m[0]}`),
    );
    expect(spinners.length).toBeGreaterThan(0);
    expect(spinners.filter((s) => !/\sname="crescent"/.test(s))).toEqual([]);
  });
});
