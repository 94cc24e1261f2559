import type { IncomingMessage, ServerResponse } from 'node:http';

/** The methods the app sends: GETs, and form POSTs. */
const METHODS = ['GET', 'HEAD', 'POST'];
/** The one request header the app sets. */
const HEADERS = ['content-type'];
/** How long a browser may keep a preflight's answer (seconds). */
const PREFLIGHT_MAX_AGE = '600';

/**
 * CORS for the services on an origin of their own, as the university's would
 * answer the web build: only pages of the app's origin may read the replies.
 * Sets the headers of every reply; answers a preflight itself and returns true
 * then (the app's requests need none, but a form POST with any other header
 * would). A preflight from another origin, or for another method or header, is
 * refused with 403.
 */
export function answerCors(req: IncomingMessage, res: ServerResponse, appOrigin: string): boolean {
  // Replies differ by Origin: a cached one must not serve another origin's request.
  res.setHeader('Vary', 'Origin');
  const allowed = req.headers.origin === appOrigin;
  if (allowed) res.setHeader('Access-Control-Allow-Origin', appOrigin);
  const method = req.headers['access-control-request-method'];
  if (req.method !== 'OPTIONS' || method === undefined) return false;

  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (!allowed || !METHODS.includes(method) || !asked.every((h) => HEADERS.includes(h))) {
    res.removeHeader('Access-Control-Allow-Origin');
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Not allowed from this origin\n');
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': METHODS.join(', '),
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
  });
  res.end();
  return true;
}
