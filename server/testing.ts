import { request } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../src/providers/backend/endpoints';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed';
import { startServer, type DemoServer, type DemoServerOptions } from './server';

/** Starts fresh demo services (in-memory database, free port) for the file's tests. */
export function useServer(options: DemoServerOptions = {}): () => DemoServer {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the demo services did not start');
    return server;
  };
}

export interface Answer {
  readonly status: number;
  readonly type: string | null;
  readonly body: Record<string, unknown>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  const body: unknown = JSON.parse(text);
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error(`not a JSON object: ${text}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Object.fromEntries(Object.entries(body)),
  };
}

/** Calls a catalogue endpoint the way the app does: query fields for GET, a form for POST. */
export async function call(
  server: DemoServer,
  name: EndpointName,
  fields: Readonly<Record<string, string | number>> = {},
): Promise<Answer> {
  const endpoint = ENDPOINTS[name];
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) pairs.append(key, String(value));
  if (endpoint.method === 'GET') {
    const query = pairs.toString();
    return answer(await fetch(server.url + endpoint.path + (query ? `?${query}` : '')));
  }
  return answer(
    await fetch(server.url + endpoint.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: pairs.toString(),
    }),
  );
}

/** A JSON request to the settings API. */
export async function api(server: DemoServer, path: string, body?: unknown): Promise<Answer> {
  const init: RequestInit =
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        };
  return answer(await fetch(`${server.url}/demo/api/${path}`, init));
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** A request whose path goes out byte for byte, without the normalising that fetch does. */
export function raw(
  server: DemoServer,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/** The sign-in form of a demo account. */
export function credentials(account: { username: string; password: string }): Record<string, string> {
  return { username: account.username, password: account.password };
}

/** The first demo account whose seed data passes the test; throws when the seed has none. */
export function demoAccount(test: (a: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(test);
  if (!found) throw new Error('no such demo account');
  return found;
}

/** A form body of the fields in the given order, each value encoded as the app encodes it. */
export function formBody(fields: Readonly<Record<string, string>>, order: readonly string[]): string {
  return order
    .filter((name) => name in fields)
    .map((name) => `${name}=${encodeURIComponent(fields[name] ?? '')}`)
    .join('&');
}

/** Posts a form body, byte for byte, to a path of the services. */
export function postForm(
  server: DemoServer,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  return raw(server, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

/** The JSON object of a raw answer. */
export function jsonOf(answer: RawAnswer): Record<string, unknown> {
  const value: unknown = JSON.parse(answer.body.toString('utf8'));
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('not a JSON object');
  return Object.fromEntries(Object.entries(value));
}
