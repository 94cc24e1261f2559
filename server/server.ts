import { createServer, type Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { accountHandlers } from './account';
import { accountWeb } from './account-web';
import { barcodeImage } from './barcode';
import { courseHandlers } from './courses';
import { demoApi } from './demo-api';
import { allowDate, regisManual } from './documents';
import { HttpError, sendJson } from './http';
import { InFlight } from './in-flight';
import { openData } from './open-data';
import { informationHandlers } from './information';
import { paymentHandlers } from './payment';
import { PictureCache } from './picture-cache';
import { precompress } from './precompress';
import { paymentQrImage } from './qr-image';
import { receiptHandlers } from './receipt';
import { registrationHandlers } from './registration';
import { createRouter } from './router';
import { mountRoutes } from './routes';
import { DEMO_ACCOUNTS, seedDatabase } from './seed';

export interface DemoServerOptions {
  /** 0 picks a free port; default 8100. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default server/data/demo.db, created and seeded on first start; ':memory:' for tests. */
  dbFile?: string;
  /** The built app; default <repo>/www. */
  staticDir?: string;
  /** Where the brotli and gzip copies of the app's files are kept; default server/data/compressed. */
  compressedDir?: string;
  /** Offerings in each term's catalogue; default 3000. */
  catalogueSize?: number;
  /** The clock of the time stamps and receipts; default the machine's. */
  clock?: () => Date;
  /**
   * The app's origin when it is served elsewhere (two-origins.ts): these services
   * then allow it by CORS, and only it, and do not serve the app.
   */
  appOrigin?: string;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  port: number;
  db: Database;
  /** Stops taking connections and drops the open ones: requests then fail as with no server. */
  suspend(): Promise<void>;
  /** Listens again on the same port, with the data as it was. */
  resume(): Promise<void>;
  /** Requests being answered now. */
  readonly inFlight: number;
  /**
   * Stops taking connections, lets the requests in flight finish for at most
   * `graceMs` (0 by default: none is waited for), then drops what is left and
   * closes the database. A second call with no grace cuts a wait short.
   */
  close(graceMs?: number): Promise<void>;
}

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

/** Starts listening; rejects when the port cannot be taken. */
export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

/** Stops listening and drops the open connections; resolves at once when not listening. */
export function stopListening(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Stops taking connections; resolves once every connection is gone. */
function stopAccepting(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    if (!server.listening) return done();
    server.close(() => done());
  });
}

/** Starts the demo services; resolves once they listen. */
export async function startServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = resolve(options.staticDir ?? join(SERVER_DIR, '..', 'www'));
  const size = options.catalogueSize ?? 3000;
  if (!Number.isInteger(size) || size < 1 || size > 100_000)
    throw new RangeError('catalogueSize must be 1 to 100000');

  const { db, store, scenario, catalogue } = await openData(
    options.dbFile ?? join(SERVER_DIR, 'data', 'demo.db'),
    size,
  );
  // Made before listening, so that the first request already gets them.
  const compressed =
    options.appOrigin !== undefined
      ? undefined
      : await precompress(
          staticDir,
          resolve(options.compressedDir ?? join(SERVER_DIR, 'data', 'compressed')),
        ).catch((e: unknown) => {
          process.stderr.write(`demo services: the app's files go out uncompressed: ${String(e)}\n`);
          return undefined;
        });
  const warm = () => catalogue.reply(scenario.current.term.year, scenario.current.term.semester);
  const closing = new AbortController();
  const now = options.clock ?? (() => new Date());

  // The seed leaves the generated catalogues alone, so their encoded replies stay valid.
  const reset = async () => {
    await seedDatabase(db);
    const settings = scenario.reload();
    warm();
    return settings;
  };

  // Pictures are drawn once for each set of parameters, within the cache's bounds.
  const pictures = new PictureCache();
  const handle = createRouter({
    routes: mountRoutes(
      {
        ...accountHandlers,
        ...registrationHandlers,
        ...courseHandlers,
        ...paymentHandlers,
        ...receiptHandlers,
        ...informationHandlers,
      },
      {
        accountPage: accountWeb,
        regisManual,
        allowDate,
        paymentQr: paymentQrImage(pictures),
        barcode: barcodeImage(pictures),
      },
    ),
    staticDir,
    compressed,
    accounts: DEMO_ACCOUNTS,
    context: () => ({ store, scenario: scenario.current, catalogue, now }),
    // Service replies wait the scenario's delay first, as a slow backend would.
    async delay() {
      const ms = scenario.current.delayMs;
      if (ms > 0) await sleep(ms, undefined, { signal: closing.signal });
    },
    received({ endpoint, raw, params, refusal }) {
      store.recordForm({
        endpoint,
        username: params.get('username') ?? '',
        body: raw,
        refusal: refusal ?? null,
      });
    },
    demoApi: (method, path, query, body) =>
      demoApi({ scenario, store, reset, now }, method, path, query, body),
    appOrigin: options.appOrigin,
  });

  const server = createServer((req, res) => {
    inFlight.track(req, res);
    handle(req, res).catch((e: unknown) => {
      if (closing.signal.aborted) return void res.destroy();
      if (e instanceof HttpError)
        return sendJson(res, e.status, { error: e.message }, { Connection: 'close' });
      process.stderr.write(
        `demo services: ${req.method ?? ''} ${req.url?.split('?')[0] ?? ''} failed: ${String(e)}\n`,
      );
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'internal error' });
    });
  });

  const inFlight = new InFlight(server);

  try {
    await listen(server, options.port ?? 8100, host);
  } catch (e) {
    db.close();
    throw e;
  }

  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8100);
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    suspend: () => stopListening(server),
    async resume() {
      if (!server.listening && !closed) await listen(server, port, host);
    },
    get inFlight() {
      return inFlight.size;
    },
    close(graceMs = 0) {
      if (closed) {
        if (graceMs <= 0) inFlight.hurry();
        return closed;
      }
      closed = (async () => {
        const stopped = stopAccepting(server);
        await inFlight.drain(graceMs);
        // What is left is cut off: delays end, connections drop, then the data closes.
        closing.abort();
        server.closeAllConnections();
        await stopped;
        db.close();
      })();
      return closed;
    },
  };
}
