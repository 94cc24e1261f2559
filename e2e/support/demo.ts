import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/main';
import { ENDPOINTS, type Endpoint, type Reply } from '../../src/providers/backend/endpoints';

/** The built app that the demo services serve on their own origin. */
const WWW = fileURLToPath(new URL('../../www', import.meta.url));

/** Scenario settings as the demo's scenario API takes them; only the named ones change. */
export type ScenarioPatch = Readonly<Record<string, unknown>>;

/** A running set of demo services with a fresh in-memory database. */
export interface Demo {
  /** Origin of the app and of every service, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
  /** Changes scenario settings; the rest stay as they are. */
  scenario(patch: ScenarioPatch): Promise<Reply>;
  /** The current scenario settings. */
  currentScenario(): Promise<Reply>;
  /** Back to the seeded database and the default scenario. */
  reset(): Promise<void>;
  /** Calls an endpoint directly, as the app would, to learn what the services answer. */
  call(endpoint: Endpoint, fields: Readonly<Record<string, string | number>>): Promise<Reply>;
}

/** Starts the demo services on a free loopback port. */
export async function startDemo(): Promise<Demo> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', staticDir: WWW });
  const url = server.url.replace(/\/+$/, '');

  async function json(path: string, init?: RequestInit): Promise<Reply> {
    const response = await fetch(url + path, init);
    const text = await response.text();
    if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
    return text ? (JSON.parse(text) as Reply) : {};
  }

  return {
    url,
    close: () => server.close(),
    scenario: (patch) =>
      json('/demo/api/scenario', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(patch),
      }),
    currentScenario: () => json('/demo/api/scenario'),
    reset: async () => {
      await json('/demo/api/reset', { method: 'POST' });
    },
    call: (endpoint, fields) => {
      const pairs = new URLSearchParams();
      for (const name of endpoint.fields) {
        if (name in fields) pairs.append(name, String(fields[name]));
      }
      if (endpoint.method === 'GET') {
        const query = pairs.toString();
        return json(endpoint.path + (query ? `?${query}` : ''));
      }
      return json(endpoint.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: pairs.toString(),
      });
    },
  };
}

export { ENDPOINTS };
