import { spawn } from 'node:child_process';
import { cp, rm } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { initialGraph } from './initial-js';

/**
 * Runs `npx <args>` (a build) in `cwd`, with `env` added to the environment;
 * rejects with the build's log when it fails.
 */
export function runBuild(
  cwd: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', [...args], {
      cwd,
      env: { ...process.env, ...env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`npx ${args.join(' ')} failed (${code}):\n${log}`)),
    );
  });
}

/** Throws unless `dir` holds an index.html and every script it needs at start. */
export async function checkComplete(dir: string): Promise<void> {
  await initialGraph(dir);
}

/**
 * Copies a build's output to `copy`, so that a build someone else starts
 * meanwhile cannot change the files being measured.
 */
export async function snapshot(dir: string, copy: string): Promise<void> {
  await rm(copy, { recursive: true, force: true });
  await cp(dir, copy, { recursive: true });
  await checkComplete(copy);
}

/**
 * Builds and snapshots, trying again after `pauseMs` when the build fails or
 * its output was half-replaced by another build (the sources are shared and
 * may be mid-edit).
 */
export async function buildAndSnapshot(
  build: () => Promise<void>,
  dir: string,
  copy: string,
  log: (line: string) => void,
  attempts = 3,
  pauseMs = 60_000,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await build();
      await snapshot(dir, copy);
      return;
    } catch (err) {
      if (attempt >= attempts) throw err;
      const first = (err instanceof Error ? err.message : String(err)).split('\n').slice(0, 12).join('\n');
      log(`build of ${dir} failed (try ${attempt} of ${attempts}); again in ${pauseMs / 1000} s:\n${first}`);
      await sleep(pauseMs);
    }
  }
}
