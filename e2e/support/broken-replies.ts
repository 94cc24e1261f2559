import type { Page, Request, Route } from 'playwright-core';

/**
 * The ways a reply goes wrong on a phone's network, each as a route handler:
 * the service fails, a proxy answers for it, the reply is cut or empty, the
 * connection drops, or nothing comes back at all.
 */
export const BROKEN_REPLIES = {
  'a 500 with a JSON body': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal error"}' }),
  'a 502 HTML page': (route: Route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
    }),
  'truncated JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"a":' }),
  'an empty body': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  'a reset connection': (route: Route) => route.abort('connectionreset'),
  // Left unanswered: the request stays on its way until the page closes.
  'no reply at all': (): void => undefined,
} as const;

export type BrokenReply = keyof typeof BROKEN_REPLIES;

/** Every way of breaking a reply, the one that never comes last (it leaves its request pending). */
export const BROKEN_REPLY_NAMES = Object.keys(BROKEN_REPLIES) as BrokenReply[];

/** The way whose request never ends. */
export const NO_REPLY: BrokenReply = 'no reply at all';

/** Requests to some paths, broken one way until `restore`. */
export interface BrokenPaths {
  /** The requests that were broken so far. */
  readonly hits: readonly Request[];
  /** Lets the paths through again. */
  restore(): Promise<void>;
}

/** Breaks every request of the page to one of the paths (the part before the query), from now on. */
export async function breakPaths(
  page: Page,
  paths: readonly string[],
  how: BrokenReply,
): Promise<BrokenPaths> {
  const hits: Request[] = [];
  const matches = (url: URL): boolean => paths.includes(url.pathname);
  const handler = (route: Route): Promise<void> | void => {
    hits.push(route.request());
    return BROKEN_REPLIES[how](route);
  };
  await page.route(matches, handler);
  return { hits, restore: () => page.unroute(matches, handler) };
}

/** A pattern for the network-error lines of requests to these paths. */
export function pathPattern(paths: readonly string[]): RegExp {
  const escaped = paths.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`(${escaped.join('|')})(\\?|$)`);
}

/** The plain ways a request the fault journeys break one by one goes wrong. */
export const REQUEST_FAULTS = {
  aborted: (route: Route) => route.abort('connectionfailed'),
  'answered 500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  'answered with no JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>ระบบขัดข้อง</body></html>' }),
  'answered a JSON array': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
} as const;

export type RequestFault = keyof typeof REQUEST_FAULTS;

/** Breaks every request of the page to the path, from now on. */
export async function breakPath(page: Page, path: string, fault: RequestFault): Promise<void> {
  await page.route((url) => url.pathname === path, REQUEST_FAULTS[fault]);
}

/** A pattern for the network-error lines of requests to the path, which a test that breaks it declares. */
export function errorsOf(path: string): RegExp {
  return new RegExp(path.replace(/\./g, '\\.'));
}

/** Breaks every request of the app to the path from now on, and declares its network errors. */
export async function breakRequests(
  app: { readonly page: Page; excuseNetworkErrors(pattern: RegExp): void },
  path: string,
  fault: RequestFault,
): Promise<void> {
  app.excuseNetworkErrors(errorsOf(path));
  await breakPath(app.page, path, fault);
}
