import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest request body read; a larger one is refused with 413. */
export const MAX_BODY = 64 * 1024;

/** A request that cannot be answered normally: the status and a message for the JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Writes a whole reply; replies are never cached unless the headers say otherwise. */
export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/** A JSON reply from an object, or from a body encoded ahead of time. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: object | Buffer,
  headers?: Readonly<Record<string, string>>,
): void {
  send(
    res,
    status,
    'application/json; charset=utf-8',
    Buffer.isBuffer(body) ? body : JSON.stringify(body),
    headers,
  );
}

/** The request body as UTF-8 text; rejects with a 413 HttpError past MAX_BODY bytes. */
export function readBody(req: IncomingMessage): Promise<string> {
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
export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

/** The path and the raw query of a request target. */
export function splitTarget(target: string | undefined): { path: string; query: string } {
  const raw = target ?? '/';
  const mark = raw.indexOf('?');
  return mark < 0 ? { path: raw, query: '' } : { path: raw.slice(0, mark), query: raw.slice(mark + 1) };
}
