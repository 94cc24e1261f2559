// The app on one origin and the services on a second, as with the university's
// servers: `npx tsx server/main.ts --www DIR --port 8100 --services-port 8101`. The
// app's origin serves the built app alone; the services answer on theirs with CORS
// for the app's origin only. The app must be built to call the second origin
// (SETTINGS_FILE=tools/rehearsal.settings.json npm run build, README).

import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { policyHeader, policyIn } from '../src/shared/content-policy';
import { splitTarget } from './http';
import { precompress } from './precompress';
import { APP_POLICY_HEADER, FRAME_HEADERS } from './security-headers';
import { listen, startServer, stopListening, type DemoServer, type DemoServerOptions } from './server';
import { serveStatic } from './static';

export interface TwoOriginsOptions extends Omit<DemoServerOptions, 'appOrigin'> {
  /** The services' port (0 picks a free one); `port` is the app's. */
  servicesPort: number;
}

/** Both origins running; `url` is the app's. */
export interface TwoOrigins extends DemoServer {
  /** The services' origin, without a trailing slash. */
  readonly servicesUrl: string;
}

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

/**
 * The content policy header of the built app's page: the page's own policy,
 * made from the settings it was built with, so that the header allows the same
 * services as the page. The default settings' one when the page has none.
 */
export function builtPolicyHeader(staticDir: string): string {
  let html: string;
  try {
    html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return APP_POLICY_HEADER;
  }
  const policy = policyIn(html);
  return policy === undefined ? APP_POLICY_HEADER : policyHeader(policy);
}

/** The built page's policy header, read again whenever the page changes (a build after the start). */
function builtPolicy(staticDir: string): () => string {
  let seen: { stamp: number; header: string } | undefined;
  return () => {
    const stamp = statSync(join(staticDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (seen?.stamp !== stamp) seen = { stamp, header: builtPolicyHeader(staticDir) };
    return seen.header;
  };
}

/** Starts the app's origin, then the services on theirs; resolves once both listen. */
export async function startTwoOrigins(options: TwoOriginsOptions): Promise<TwoOrigins> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = resolve(options.staticDir ?? join(SERVER_DIR, '..', 'www'));
  const compressed = await precompress(
    staticDir,
    resolve(options.compressedDir ?? join(SERVER_DIR, 'data', 'compressed')),
  ).catch(() => undefined);
  const policy = builtPolicy(staticDir);
  const app = createServer((req, res) => {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    const path = splitTarget(req.url).path;
    serveStatic(req, res, staticDir, path, compressed, policy()).catch(() => res.destroy());
  });
  const port = options.port ?? 8100;
  await listen(app, port, host);
  const address = app.address();
  const appPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${appPort}`;

  let services: DemoServer;
  try {
    services = await startServer({ ...options, port: options.servicesPort, appOrigin: url });
  } catch (e) {
    await stopListening(app);
    throw e;
  }
  let closed = false;
  return {
    url,
    port: appPort,
    servicesUrl: services.url,
    db: services.db,
    get inFlight() {
      return services.inFlight;
    },
    async suspend() {
      await Promise.all([services.suspend(), stopListening(app)]);
    },
    async resume() {
      if (closed) return;
      if (!app.listening) await listen(app, appPort, host);
      await services.resume();
    },
    async close(graceMs) {
      closed = true;
      app.close();
      app.closeIdleConnections();
      await services.close(graceMs);
      app.closeAllConnections();
    },
  };
}
