import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_STORE_PAGE, SOCIAL_PAGE_PATH } from '../src/shared/service-defaults';
import { readBody, sameOrigin, send, sendJson, splitTarget } from './http';
import { missingPage, SOCIAL_PAGE, STORE_PAGE } from './pages';
import type { Resource, RouteTable } from './routes';
import type { ApiResult } from './demo-api';
import { answerCors } from './cors';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import { scenarioPage } from './scenario-page';
import { PRESETS } from './scenario-presets';
import type { DemoAccount } from './seed';
import type { CompressedFiles } from './precompress';
import { FRAME_HEADERS } from './security-headers';
import { answerEndpoint, type ServiceDeps } from './service';
import { serveStatic } from './static';

/** What the router sends requests to. */
export interface RouterDeps extends ServiceDeps {
  readonly routes: RouteTable;
  /** The built app. */
  readonly staticDir: string;
  /** The brotli and gzip copies of its files; without them the files go out plain. */
  readonly compressed?: CompressedFiles;
  readonly accounts: readonly DemoAccount[];
  /** The settings API of /demo/api/, for requests already known to come from this machine. */
  demoApi(method: string, path: string, query: URLSearchParams, body: string): Promise<ApiResult>;
  /**
   * Set when the app is served on an origin of its own (two-origins.ts): the one
   * origin whose pages CORS lets read the replies. The built app is not served here then.
   */
  readonly appOrigin?: string;
}

function isForm(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/**
 * A form posted by a page of this origin: the Origin header (which browsers
 * send with every form POST) names it, and so does Sec-Fetch-Site when sent.
 */
function formFromThisSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return sameOrigin(req) && (site === undefined || site === 'same-origin');
}

/** The demo settings change what every phone sees: only this machine may reach them. */
function fromThisMachine(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(req.headers.host) && sameOrigin(req);
}

/** The demo's own pages, each with its content policy: the settings page and the two stand-ins. */
function ownPage(path: string, accounts: readonly DemoAccount[]): Resource | undefined {
  if (path === '/demo/' || path === '/demo/index.html') return scenarioPage(accounts, PRESETS);
  if (path === APP_STORE_PAGE) return STORE_PAGE;
  if (path === SOCIAL_PAGE_PATH) return SOCIAL_PAGE;
  return undefined;
}

/**
 * One request to its answer: the catalogue's endpoints, links and pictures
 * first, then the demo's own pages and settings API, then the built app.
 */
export function createRouter(deps: RouterDeps): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    if (deps.appOrigin !== undefined && answerCors(req, res, deps.appOrigin)) return;
    const { path, query } = splitTarget(req.url);

    if (path.startsWith('/demo/api/')) {
      if (!fromThisMachine(req)) {
        return sendJson(res, 403, { error: 'the demo settings answer only on this machine' });
      }
      const body = req.method === 'POST' ? await readBody(req) : '';
      const result = await deps.demoApi(req.method ?? 'GET', path, new URLSearchParams(query), body);
      return sendJson(res, result.status, result.body);
    }

    const route = deps.routes.find(path);
    if (route?.kind === 'endpoint') return answerEndpoint(req, res, route, query, deps);
    if (route?.kind === 'address') {
      await deps.delay();
      const params = new URLSearchParams(query);
      let page: Resource;
      if (req.method === 'POST' && route.post) {
        if (!isForm(req)) {
          const text = 'Send a form (application/x-www-form-urlencoded)\n';
          return send(res, 415, 'text/plain; charset=utf-8', text);
        }
        const fields = new URLSearchParams(await readBody(req));
        page = await route.post(params, { fields, sameOrigin: formFromThisSite(req) }, deps.context());
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        page = route.handler ? await route.handler(params, deps.context()) : missingPage('ยังไม่มีในระบบสาธิต');
      } else {
        const allow = route.post ? 'GET, HEAD, POST' : 'GET, HEAD';
        return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', { Allow: allow });
      }
      return send(res, page.status, page.type, page.body, page.headers);
    }
    const folder = deps.routes.folder(path);
    if (folder === 'endpoint') return sendJson(res, 404, { error: 'no such endpoint' });
    if (folder === 'address') {
      await deps.delay();
      const page = missingPage();
      return send(res, page.status, page.type, page.body, page.headers);
    }

    if (path === '/demo') return send(res, 301, 'text/plain; charset=utf-8', '', { Location: '/demo/' });
    const own = ownPage(path, deps.accounts);
    if (own) return send(res, own.status, own.type, own.body, own.headers);

    if (deps.appOrigin !== undefined) return send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    return serveStatic(req, res, deps.staticDir, path, deps.compressed);
  };
}
