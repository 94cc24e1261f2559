import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type DemoServer } from '../../server/server';
import { ENDPOINTS } from '../../src/providers/backend/endpoints';

/**
 * The built app that the demo services serve on their own origin: www/, or the
 * E2E_WWW setting for a build made elsewhere (one broken on purpose, say).
 */
const WWW = process.env['E2E_WWW'] || fileURLToPath(new URL('../../www', import.meta.url));

/** Scenario settings as the demo's scenario API takes them; only the named ones change. */
export type ScenarioPatch = Readonly<Record<string, unknown>>;

/** A decoded JSON reply. */
export type Reply = Readonly<Record<string, unknown>>;

/** A catalogue endpoint, as far as calling it goes. */
export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly fields: readonly string[];
}

/** The last form a student posted to a backend endpoint, as the services received it. */
export interface ReceivedForm {
  readonly count: number;
  readonly accepted: boolean;
  readonly refusal: string | null;
  /** The form body byte for byte. */
  readonly body: string;
  /** Its fields in the order they came. */
  readonly fields: readonly (readonly [string, string])[];
}

/** A receipt the demo issued by "mark paid". */
export interface IssuedReceipt {
  readonly receipt_no: string;
  readonly receipt_datetime: string;
  readonly counter: string;
  readonly amount: number;
}

/** A problem report as the backend received it, each field exactly as it came (null when not sent). */
export interface ReceivedReport {
  readonly STUDENTID: string;
  readonly study_year: string | null;
  readonly semester: string | null;
  readonly toptic: string | null;
  readonly msg: string | null;
  readonly tel: string | null;
  readonly mailto: string | null;
  readonly success: string | number;
  /** The query as it arrived, before decoding. */
  readonly query: string;
}

/** A running set of demo services with a fresh in-memory database. */
export interface Demo {
  /** Origin of the app, without a trailing slash: of every service too, unless they run on their own. */
  readonly url: string;
  /** Origin of the services, without a trailing slash. */
  readonly servicesUrl: string;
  close(): Promise<void>;
  /** Changes scenario settings; the rest stay as they are. */
  scenario(patch: ScenarioPatch): Promise<Reply>;
  /** The current scenario settings. */
  currentScenario(): Promise<Reply>;
  /** Applies a preset of the settings page (e.g. "tester", "closed"); the settings after it. */
  preset(id: string): Promise<Reply>;
  /** Back to the seeded database and the default scenario. */
  reset(): Promise<void>;
  /** Calls an endpoint directly, as the app would, to learn what the services answer. */
  call(endpoint: Endpoint, fields: Readonly<Record<string, string | number>>): Promise<Reply>;
  /** The last form the student posted to a backend endpoint (e.g. "saverep"), or null for none. */
  lastForm(endpoint: string, username: string): Promise<ReceivedForm | null>;
  /** Pays the student's confirmed registration of the current term, as a mobile-banking payment would. */
  markPaid(username: string): Promise<IssuedReceipt>;
  /** The problem reports the student sent, oldest first. */
  reports(username: string): Promise<readonly ReceivedReport[]>;
  /** Stops the services: every request then fails with a refused connection. */
  offline(): Promise<void>;
  /** Starts them again on the same address, with the data as it was. */
  online(): Promise<void>;
}

/** True when the build's index page and every script and style it names are there. */
function completeBuild(dir: string): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const names = [...readFileSync(index, 'utf8').matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  return names.length > 0 && names.every((name) => existsSync(join(dir, name)));
}

/**
 * A private copy of the built app, so that a rebuild while the journeys run
 * cannot pull chunks away from under a page that is loading them.
 */
async function snapshotBuild(): Promise<{ dir: string; remove(): void }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    if (completeBuild(WWW)) {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-www-'));
      try {
        cpSync(WWW, dir, { recursive: true });
        if (completeBuild(dir)) return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
      } catch {
        // The build changed while it was copied: try again.
      }
      rmSync(dir, { recursive: true, force: true });
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`no complete build in ${WWW}: run "npm run build" first`);
}

/** Starts the demo services on a free loopback port. */
export async function startDemo(): Promise<Demo> {
  const www = await snapshotBuild();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    staticDir: www.dir,
  }).catch((e: unknown) => {
    www.remove();
    throw e;
  });
  return demoOf(server, server.url, www.remove);
}

/** What a journey may do with running services; `servicesUrl` answers the settings API. */
export function demoOf(
  server: Pick<DemoServer, 'url' | 'suspend' | 'resume' | 'close'>,
  servicesUrl: string,
  remove: () => void,
): Demo {
  const url = servicesUrl.replace(/\/+$/, '');

  async function json(path: string, init?: RequestInit): Promise<Reply> {
    const response = await fetch(url + path, init);
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${init?.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
    return text ? (JSON.parse(text) as Reply) : {};
  }

  return {
    url: server.url.replace(/\/+$/, ''),
    servicesUrl: url,
    close: async () => {
      await server.close();
      remove();
    },
    scenario: (patch) =>
      json('/demo/api/scenario', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(patch),
      }),
    currentScenario: () => json('/demo/api/scenario'),
    preset: (id) => json(`/demo/api/presets/${encodeURIComponent(id)}`, { method: 'POST' }),
    lastForm: async (endpoint, username) => {
      const response = await fetch(
        `${url}/demo/api/forms/${endpoint}?username=${encodeURIComponent(username)}`,
      );
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`reading the ${endpoint} form answered ${response.status}`);
      return (await response.json()) as ReceivedForm;
    },
    markPaid: async (username) => {
      const response = await fetch(`${url}/demo/api/mark-paid`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username }),
      });
      if (!response.ok) throw new Error(`mark paid answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as IssuedReceipt;
    },
    reports: async (username) => {
      const body = await json(`/demo/api/reports?username=${encodeURIComponent(username)}`);
      return body['reports'] as readonly ReceivedReport[];
    },
    offline: () => server.suspend(),
    online: () => server.resume(),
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
