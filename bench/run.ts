import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_DIR } from '../tools/build';
import { buildAndSnapshot, runBuild, snapshot } from './build';
import { chosenMeasurements } from './measurements';
import { renderReport } from './report';
import { serveStatic, type StaticServer } from './static-server';
import type { BenchContext, Row, Target, TargetName } from './types';

/*
 * The app against a one-page Ionic baseline built by the same toolchain, and
 * figures of the app alone (the course search's keystroke latency).
 * Usage: npm run bench [-- --no-build] [-- --only NAME,NAME]
 * (--no-build measures the outputs already there; --only runs the measurements
 * named, e.g. picture-load,signin-flood, and prints their figures alone)
 * BENCH_RUNS=N sets the number of cold starts of each build (11 by default).
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The app is built by `npm run build`'s own script; the baseline with the builder's defaults.
const OUTPUTS: Record<TargetName, { dir: string; build: readonly string[] }> = {
  app: { dir: APP_DIR, build: ['tsx', 'tools/build.ts'] },
  baseline: { dir: join(ROOT, 'bench', 'dist', 'baseline'), build: ['ng', 'build', 'baseline'] },
};

const log = (line: string) => process.stderr.write(`${line}\n`);

async function main(): Promise<void> {
  const build = !process.argv.includes('--no-build');
  const chosen = chosenMeasurements(process.argv.slice(2));
  const work = await mkdtemp(join(tmpdir(), 'bench-'));
  const servers: StaticServer[] = [];
  try {
    const prepare = async (name: TargetName): Promise<Target> => {
      const { dir, build: command } = OUTPUTS[name];
      const copy = join(work, name);
      if (build) {
        log(`building ${name} (production)…`);
        await buildAndSnapshot(() => runBuild(ROOT, command), dir, copy, log);
      } else {
        await snapshot(dir, copy);
      }
      const server = await serveStatic(copy);
      servers.push(server);
      return { name, dir: copy, url: server.url };
    };
    const app = await prepare('app');
    const baseline = await prepare('baseline');
    const ctx: BenchContext = { app, baseline, log };
    const sections: (readonly Row[])[] = [];
    for (const { measure } of chosen) sections.push(await measure(ctx));
    process.stdout.write(`${renderReport(sections).join('\n')}\n`);
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  log(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
