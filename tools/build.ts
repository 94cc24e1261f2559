// `npm run build`: the production build of the app.
//
//   [SETTINGS_FILE=path/to/settings.json] npx tsx tools/build.ts [--out DIR] [ng build options]
//
// Without SETTINGS_FILE the app takes the defaults of src/app/settings.ts and src/index.html
// carries their content policy (tools/content-policy.ts). With it, the file is checked first
// (tools/settings-file.ts) and a wrong field stops the build with its name; the app is then
// built with the file's settings, and its page with the content policy made from them, in a
// copy of src/index.html: the sources stay as they are, so builds with other settings can
// run side by side. The app goes to www/, or to DIR with --out; its chunks then get their
// compile hints (tools/compile-hints.ts).

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../src/app/settings';
import { contentPolicy, withPolicy } from '../src/shared/content-policy';
import { hintLazyChunks } from './compile-hints';
import { INDEX, writeDefaultPolicy } from './content-policy';
import { readSettingsFile, SettingsError } from './settings-file';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
/** Scratch space of the build inside the workspace, which the Angular builder wants its index page in. */
const SCRATCH = join(ROOT, '.angular');
/** Where `ng build` puts the app (angular.json). */
export const APP_DIR = join(ROOT, 'www');

/**
 * What the builder is told beside its options. Its chunk optimizer merges the start's shared
 * chunks into one script: 14 initial files made the start fetch, compile and link each of them
 * (bench: cold_start_4x_ms, initial_js_brotli_bytes). The builder reads it only from the environment.
 */
const APP_BUILD_ENV: Readonly<Record<string, string>> = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The --out option taken out of the arguments; the rest go to `ng build`. */
export function splitArgs(args: readonly string[]): { out?: string; ngArgs: string[] } {
  const ngArgs: string[] = [];
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--out') {
      out = args[++i];
      if (!out) throw new Error('--out needs a folder');
    } else if (arg.startsWith('--out=')) out = arg.slice('--out='.length);
    else ngArgs.push(arg);
  }
  return { out, ngArgs };
}

/** The `ng build` options that build the app with these settings, its page made in `scratch`. */
function settingsArgs(settings: Settings, scratch: string): string[] {
  const index = join(scratch, 'index.html');
  writeFileSync(index, withPolicy(readFileSync(INDEX, 'utf8'), contentPolicy(settings)));
  return ['--index', relative(ROOT, index), '--define', `REGIS_BUILD_SETTINGS=${JSON.stringify(settings)}`];
}

function main(): number {
  let split: ReturnType<typeof splitArgs>;
  let settings: Settings | undefined;
  const file = process.env['SETTINGS_FILE'];
  try {
    split = splitArgs(process.argv.slice(2));
    if (file) settings = readSettingsFile(resolve(file));
  } catch (e) {
    console.error(e instanceof SettingsError ? e.message : String(e));
    return 1;
  }
  mkdirSync(SCRATCH, { recursive: true });
  const scratch = mkdtempSync(join(SCRATCH, 'build-'));
  try {
    const args = ['build', ...split.ngArgs];
    if (settings) {
      console.log(`Building with the settings of ${file}`);
      args.push(...settingsArgs(settings, scratch));
    } else writeDefaultPolicy();
    // The builder puts the app in a browser/ folder of a given output path; --out is the app itself.
    if (split.out) args.push('--output-path', join(scratch, 'out'));
    const ng = spawnSync(process.execPath, [NG, ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...APP_BUILD_ENV },
    });
    if (ng.status !== 0) return ng.status ?? 1;
    if (split.out) {
      const out = resolve(split.out);
      const built = join(scratch, 'out', 'browser');
      if (!existsSync(built)) throw new Error(`the build left no app in ${built}`);
      hintLazyChunks(built);
      rmSync(out, { recursive: true, force: true });
      cpSync(built, out, { recursive: true });
      console.log(`The app is in ${out}`);
    } else hintLazyChunks(APP_DIR);
    return 0;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
