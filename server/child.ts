// The demo services' command line run in a child process, for what must see
// the real process: stopping on a signal, and load that must not share the
// services' event loop.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The services running as `node server/main.ts …`, with what they wrote so far. */
export interface ChildServer {
  readonly process: ChildProcessByStdio<null, Readable, Readable>;
  /** e.g. http://127.0.0.1:41234, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Standard output so far. */
  output(): string;
  /** The exit code (null when ended by a signal). */
  readonly exited: Promise<number | null>;
  /** Resolves once the output has a match for `pattern`: the match. */
  waitFor(pattern: RegExp): Promise<string>;
}

/** Starts the services with these command-line options (`--port 0` picks a free port); resolves once they listen. */
export async function startChildServer(args: readonly string[]): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const waiters = new Set<() => void>();
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8');
    for (const check of waiters) check();
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const waitFor = (pattern: RegExp) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        const found = pattern.exec(out);
        if (!found) return;
        waiters.delete(check);
        done(found[0]);
      };
      waiters.add(check);
      check();
      void exited.then((code) => {
        if (!waiters.delete(check)) return;
        fail(new Error(`the services exited (${code}) before writing ${String(pattern)}: ${out}${err}`));
      });
    });

  const url = (await waitFor(/Demo services: http:\/\/\S+\//)).slice('Demo services: '.length, -1);
  return { process: child, url, port: Number(new URL(url).port), output: () => out, exited, waitFor };
}
