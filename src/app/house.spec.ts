import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Every non-test module under a folder, as paths relative to the project. */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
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
      // The root component's first screen is part of start-up.
      'src/app/app.ts': ['pages/login/login'],
      // The loaders themselves.
      'src/app/app-pages.ts': modules('src/pages')
        .map((f) => relative('src', f).replace(/\.ts$/, ''))
        .filter((p) => /^pages\/([^/]+)\/\1$/.test(p)),
    };
    const offences = [...modules('src/app'), ...modules('src/pages'), ...modules('src/providers')].flatMap(
      (file) =>
        pageReferences(file)
          .filter((target) => !(allowed[file] ?? []).includes(target))
          .map((target) => `${file} -> ${target}`),
    );
    expect(offences).toEqual([]);
    expect(pageReferences('src/app/app-pages.ts')).toContain('pages/home/home');
  });
});
