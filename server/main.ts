import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { accountHandlers } from './account';
import { Catalogue } from './catalogue';
import { openDatabase, Store } from './db';
import {
  EncodedJson,
  mountRoutes,
  pickFields,
  type Route,
  type ServiceContext,
  type ServiceReply,
} from './handlers';
import {
  ACCOUNT_WEB_BASE,
  accountWebPage,
  DOCUMENTS_BASE,
  documentPdf,
  SOCIAL_PAGE,
  standInPage,
  STORE_PAGE,
} from './pages';
import { registrationHandlers } from './registration';
import { isLoopbackAddress, isLoopbackHost, scenarioApi, ScenarioStore } from './scenario';
import { scenarioPage } from './scenario-page';
import { DEMO_ACCOUNTS, seedDatabase } from './seed';
import { serveStatic } from './static';

export interface DemoServerOptions {
  /** 0 picks a free port; default 8100. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default server/data/demo.db, created and seeded on first start; ':memory:' for tests. */
  dbFile?: string;
  /** The built app; default <repo>/www. */
  staticDir?: string;
  /** Offerings in each term's catalogue; default 3000. */
  catalogueSize?: number;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database;
}

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
/** Bump when the seed changes, so an existing demo database is seeded again. */
const SEED_VERSION = 1;
const MAX_BODY = 64 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: object | Buffer,
  headers?: Record<string, string>,
) {
  send(
    res,
    status,
    'application/json; charset=utf-8',
    Buffer.isBuffer(body) ? body : JSON.stringify(body),
    headers,
  );
}

function sendHtml(res: ServerResponse, status: number, html: string) {
  send(res, status, 'text/html; charset=utf-8', html);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) return void chunks.push(chunk);
      // Refuse at once; the rest of the body is read and dropped so the answer still arrives.
      req.off('data', collect);
      req.resume();
      fail(new HttpError(413, 'the body is too large'));
    };
    req.on('data', collect);
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** A request from a page of another site must not change the demo's settings. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

/** The database, seeded when new, with the settings and the current term's catalogue ready. */
async function openData(file: string, size: number) {
  const db = openDatabase(file);
  try {
    const store = new Store(db);
    if (store.meta('seed_version') !== SEED_VERSION) {
      await seedDatabase(db);
      store.setMeta('seed_version', SEED_VERSION);
    }
    const scenario = new ScenarioStore(db);
    const catalogue = new Catalogue(store, size);
    catalogue.reply(scenario.current.term.year, scenario.current.term.semester);
    return { db, store, scenario, catalogue };
  } catch (e) {
    db.close();
    throw e;
  }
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
  const warm = () => catalogue.reply(scenario.current.term.year, scenario.current.term.semester);

  const routes = mountRoutes({ ...accountHandlers, ...registrationHandlers });
  const closing = new AbortController();

  // The seed leaves the generated catalogues alone, so their encoded replies stay valid.
  const reset = async () => {
    await seedDatabase(db);
    const settings = scenario.reload();
    warm();
    return settings;
  };

  /** Service replies wait the scenario's delay first, as a slow backend would. */
  const delay = async () => {
    const ms = scenario.current.delayMs;
    if (ms > 0) await sleep(ms, undefined, { signal: closing.signal });
  };

  async function service(
    req: IncomingMessage,
    res: ServerResponse,
    route: Route,
    query: string,
  ): Promise<void> {
    await delay();
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (method !== route.endpoint.method) {
      return sendJson(res, 405, { error: `use ${route.endpoint.method}` }, { Allow: route.endpoint.method });
    }
    if (!route.handler) return sendJson(res, 404, { error: 'not in this demo yet' });
    let params: URLSearchParams;
    if (method === 'POST') {
      const type = (req.headers['content-type'] ?? '').toLowerCase();
      if (!type.startsWith('application/x-www-form-urlencoded')) {
        return sendJson(res, 415, { error: 'send a form (application/x-www-form-urlencoded)' });
      }
      params = new URLSearchParams(await readBody(req));
    } else {
      params = new URLSearchParams(query);
    }
    const ctx: ServiceContext = { store, scenario: scenario.current, catalogue };
    let reply: ServiceReply;
    try {
      reply = await route.handler(pickFields(route.endpoint, params), ctx);
    } catch (e) {
      // The request's fields stay out of the log: one of them may be a password.
      process.stderr.write(
        `demo services: ${route.name} failed: ${e instanceof Error ? e.message : String(e)}\n`,
      );
      return sendJson(res, 500, { error: 'internal error' });
    }
    sendJson(res, 200, reply instanceof EncodedJson ? reply.body : reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const path = mark < 0 ? raw : raw.slice(0, mark);
    const query = mark < 0 ? '' : raw.slice(mark + 1);

    if (path.startsWith('/demo/api/')) {
      if (
        !isLoopbackAddress(req.socket.remoteAddress) ||
        !isLoopbackHost(req.headers.host) ||
        !sameOrigin(req)
      ) {
        return sendJson(res, 403, { error: 'the demo settings answer only on this machine' });
      }
      const body = req.method === 'POST' ? await readBody(req) : '';
      const result = await scenarioApi(req.method ?? 'GET', path, body, scenario, reset);
      return sendJson(res, result.status, result.body);
    }

    const route = routes.get(path);
    if (route) return service(req, res, route, query);
    if (path.startsWith('/mtarvel/')) return sendJson(res, 404, { error: 'no such endpoint' });

    if (path.startsWith(ACCOUNT_WEB_BASE + '/')) {
      await delay();
      const page = accountWebPage(path, new URLSearchParams(query).get('r'));
      return sendHtml(res, page ? 200 : 404, page ?? standInPage('ไม่พบหน้านี้', ['ไม่มีหน้านี้ในระบบสาธิต']));
    }
    if (path.startsWith(DOCUMENTS_BASE + '/')) {
      await delay();
      const pdf = documentPdf(path);
      if (pdf) return send(res, 200, 'application/pdf', pdf, { 'Cache-Control': 'no-cache' });
      return sendHtml(res, 404, standInPage('ไม่พบเอกสาร', ['ไม่มีเอกสารนี้ในระบบสาธิต']));
    }
    if (path === '/demo') return send(res, 301, 'text/plain; charset=utf-8', '', { Location: '/demo/' });
    if (path === '/demo/' || path === '/demo/index.html')
      return sendHtml(res, 200, scenarioPage(DEMO_ACCOUNTS));
    if (path === '/demo/store.html') return sendHtml(res, 200, STORE_PAGE);
    if (path === '/demo/social.html') return sendHtml(res, 200, SOCIAL_PAGE);

    return serveStatic(req, res, staticDir, path);
  }

  const server = createServer((req, res) => {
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

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 8100, host, () => {
        server.off('error', fail);
        done();
      });
    });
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
    close() {
      closed ??= new Promise<void>((done) => {
        closing.abort();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

const USAGE = 'usage: npx tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--catalogue N]\n';

function parseArgs(args: readonly string[]): DemoServerOptions {
  const options: DemoServerOptions = {};
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    const whole = (min: number, max: number): number => {
      const n = Number(value);
      if (!/^\d+$/.test(value) || n < min || n > max)
        throw new Error(`${flag} must be a whole number from ${min} to ${max}`);
      return n;
    };
    if (flag === '--port') options.port = whole(0, 65535);
    else if (flag === '--host') options.host = value;
    else if (flag === '--db') options.dbFile = resolve(value);
    else if (flag === '--catalogue') options.catalogueSize = whole(1, 100_000);
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

async function main(args: readonly string[]): Promise<void> {
  let options: DemoServerOptions;
  try {
    options = parseArgs(args);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    process.exit(2);
  }
  const demo = await startServer(options);
  const lines = [
    `Demo services: ${demo.url}/`,
    `Settings: ${demo.url}/demo/`,
    'Demo accounts (student number / password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.username} / ${a.password}  ${a.shows}`),
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const stop = () => void demo.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    process.stderr.write(`demo services could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
