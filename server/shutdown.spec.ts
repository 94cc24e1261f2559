/*
 * Checks that the demo services stop in order: a child process on a real signal, and servers in
 * this process through close(). Where a request must be in flight, the test sets a reply delay,
 * sends the slow request and waits for the settings API to answer before it stops anything;
 * otherwise the stop could come first and the test would prove nothing. The children share one
 * temporary folder, each with its own database file in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './child';
import { startServer, type DemoServer } from './server';
import { api, raw, type RawAnswer } from './testing';

const work = mkdtempSync(join(tmpdir(), 'demo-stop-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** An endpoint that waits the scenario's delay before it answers. */
const SLOW = '/mtarvel/chkversion.jsp?idapi=15';

const children: ChildServer[] = [];
afterEach(() => {
  // splice(0) empties the list as it reads it, so no child is dealt with twice. A null exit code
  // is what a child still running has, as after a failed expectation.
  for (const child of children.splice(0)) if (child.process.exitCode === null) child.process.kill('SIGKILL');
});

async function startChild(name: string): Promise<ChildServer> {
  // Port 0 lets the system pick a free port, and the app folder given here is never created, so
  // only the services run.
  const child = await startChildServer([
    ...['--port', '0', '--db', join(work, `${name}.db`), '--catalogue', '20'],
    ...['--www', join(work, 'no-build')],
  ]);
  children.push(child);
  return child;
}

/** A GET whose reply is collected whole; resolves once the request has gone out. */
function sendSlow(port: number): { sent: Promise<void>; answer: Promise<RawAnswer> } {
  let sent!: () => void;
  // The executor runs at once, so sent is assigned before the request's end callback can call it.
  const gone = new Promise<void>((done) => (sent = done));
  const answer = new Promise<RawAnswer>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: SLOW }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(() => sent());
  });
  return { sent: gone, answer };
}

/** The error a promise rejects with, caught at once so that it is never an unhandled rejection. */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('stopping on a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'answers the request in flight in full on %s, takes no new one, then exits',
    async (signal) => {
      const child = await startChild(signal);
      const settings = await fetch(`${child.url}/demo/api/scenario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ delayMs: 800 }),
      });
      expect(settings.status).toBe(200);

      const slow = sendSlow(child.port);
      const failure = failureOf(slow.answer);
      await slow.sent;
      // A reply on a later connection means the services have taken the slow request in.
      expect((await fetch(`${child.url}/demo/api/scenario`)).status).toBe(200);
      child.process.kill(signal);

      expect(await child.waitFor(new RegExp(`${signal}: stopping after \\d+ request`))).toContain(
        'after 1 request',
      );
      await expect(fetch(`${child.url}/demo/api/scenario`)).rejects.toThrow();
      expect(await failure).toBeUndefined();
      const { status, headers, body } = await slow.answer;
      expect(status).toBe(200);
      expect(headers['connection']).toBe('close');
      // A length equal to the bytes received shows that the stop did not cut the reply short.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(JSON.parse(body.toString('utf8'))).toHaveProperty('version');
      expect(await child.exited).toBe(0);
    },
  );
});

describe('close with a grace period', () => {
  let server: DemoServer | undefined;
  afterEach(async () => {
    // close() hands back the promise of its first call, so a server that its test has already
    // closed can be closed again here.
    await server?.close();
    server = undefined;
  });

  it('drops a request still unanswered when the grace period ends', async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', staticDir: join(work, 'no-build') });
    await api(server, 'scenario', { delayMs: 60_000 });
    const slow = failureOf(raw(server, SLOW));
    // Taken in once the settings API, on another connection, has answered.
    await api(server, 'scenario');
    expect(server.inFlight).toBe(1);
    // The reply is due after 60 s and the grace ends after 0.2 s, so only the cut-off can end this
    // request: close() aborts the delay and drops the connection.
    await server.close(200);
    expect(String(await slow)).toMatch(/socket hang up|ECONNRESET/);
  });

  it('stops waiting when asked again with no grace', async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', staticDir: join(work, 'no-build') });
    await api(server, 'scenario', { delayMs: 60_000 });
    const slow = failureOf(raw(server, SLOW));
    await api(server, 'scenario');
    // Not awaited, so that the second call arrives during the 60 s wait. That call has no grace:
    // it hurries the drain and returns the same promise.
    const graceful = server.close(60_000);
    await server.close();
    await graceful;
    expect(String(await slow)).toMatch(/socket hang up|ECONNRESET/);
  });

  it('closes at once when nothing is in flight, idle kept-alive connections included', async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', staticDir: join(work, 'no-build') });
    // fetch keeps its connection open for the next request.
    expect((await fetch(`${server.url}/demo/api/scenario`)).status).toBe(200);
    expect(server.inFlight).toBe(0);
    await server.close(60_000);
    // The database is closed last, after the connections are gone, so a closed one shows that the
    // whole stop ran.
    expect(server.db.open).toBe(false);
  });
});
