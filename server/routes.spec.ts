/*
 * Checks how a catalogue of endpoints and addresses becomes a route table and how requests are
 * answered from it. The first suite calls mountRoutes directly, partly with small catalogues and
 * PREFIXES and partly with the app's defaults, and looks at find, folder and the errors thrown.
 * The second sends requests to a server from useServer and expects refusals by method, body type
 * and path. The last builds its own router over entries without handlers, whose server must be
 * listening before the test and is closed after it.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, IMAGES, LINKS } from '../src/providers/backend/endpoints';
import { ACCOUNT_WEB_PREFIX, DOCUMENTS_PREFIX } from '../src/shared/service-defaults';
import type { AnyHandler } from './handlers';
import { createRouter } from './router';
import { mountRoutes, SERVICE_PREFIXES, type AddressHandler, type Catalogue } from './routes';
import { raw, useServer } from './testing';

const reply =
  (answer: string): AnyHandler =>
  () => ({ answer });
const page =
  (body: string): AddressHandler =>
  () => ({ status: 200, type: 'text/plain', body });

/**
 * Both backend and accounts sit on the bare origin, so equal paths of theirs collide, while site
 * and files keep the same path apart.
 */
const PREFIXES = { backend: '', accounts: '', site: '/site', files: '/files' };

describe('mounting the catalogue', () => {
  it('mounts two services that share a path at their own prefixes, each with its own handler', () => {
    const catalogue: Catalogue = {
      endpoints: {
        status: { service: 'backend', method: 'GET', path: '/index.php', fields: [] },
      },
      addresses: {
        home: { service: 'site', path: '/index.php', fields: ['r'] },
        guide: { service: 'files', path: '/index.php', fields: [] },
      },
    };
    const routes = mountRoutes(
      { status: reply('backend') },
      { home: page('site'), guide: page('files') },
      catalogue,
      PREFIXES,
    );
    expect(routes.find('/index.php')).toMatchObject({ kind: 'endpoint', name: 'status' });
    expect(routes.find('/site/index.php')).toMatchObject({ kind: 'address', name: 'home', service: 'site' });
    expect(routes.find('/files/index.php')?.name).toBe('guide');
    expect(routes.find('/site/other.php')).toBeUndefined();
  });

  // In the first case both prefixes are empty, so /a/login.php comes up twice. In the second both
  // entries become /site/x.php; mounting looks for a taken address before it looks for a folder of
  // mixed kinds, so the error names the address and not the folder /site/.
  it.each<[string, Catalogue]>([
    [
      'two endpoints of services on the bare origin',
      {
        endpoints: {
          login: { service: 'accounts', method: 'POST', path: '/a/login.php', fields: [] },
          twin: { service: 'backend', method: 'GET', path: '/a/login.php', fields: [] },
        },
        addresses: {},
      },
    ],
    [
      'an endpoint and an address under one prefix',
      {
        endpoints: { web: { service: 'site', method: 'GET', path: '/x.php', fields: [] } },
        addresses: { page: { service: 'site', path: '/x.php', fields: [] } },
      },
    ],
  ])('refuses %s that would answer at one address', (_case, catalogue) => {
    expect(() => mountRoutes({}, {}, catalogue, PREFIXES)).toThrow(/would both answer at/);
  });

  it('refuses a service without a prefix', () => {
    // An empty prefix is valid and means the bare origin; only a service absent from the prefixes
    // is refused.
    const catalogue: Catalogue = {
      endpoints: { x: { service: 'elsewhere', method: 'GET', path: '/x', fields: [] } },
      addresses: {},
    };
    expect(() => mountRoutes({}, {}, catalogue, PREFIXES)).toThrow(/no prefix for the service elsewhere/);
  });

  it('tells the folder of a path nobody mounted by the kind of its service', () => {
    const routes = mountRoutes({});
    // A service on the bare origin owns its first path segment, here /mtarvel/, while one with a
    // prefix owns all below it, however deep.
    expect(routes.folder('/mtarvel/nothing.jsp')).toBe('endpoint');
    expect(routes.folder(ACCOUNT_WEB_PREFIX + '/other.php')).toBe('address');
    expect(routes.folder(DOCUMENTS_PREFIX + '/mtarvel/upload/other.pdf')).toBe('address');
    expect(routes.folder('/main.js')).toBeUndefined();
  });

  it("mounts every entry of the app's catalogue at its service's prefix", () => {
    // Mounting throws on a clash, so getting past this line already shows that no two entries of
    // the app share an address.
    const routes = mountRoutes({});
    for (const [name, e] of Object.entries(ENDPOINTS))
      expect(routes.find(SERVICE_PREFIXES[e.service] + e.path)?.name).toBe(name);
    for (const [name, a] of Object.entries({ ...LINKS, ...IMAGES }))
      expect(routes.find(SERVICE_PREFIXES[a.service] + a.path)?.name).toBe(name);
  });
});

describe('the mounted services', () => {
  const server = useServer({ catalogueSize: 20 });

  it('refuses a form at a link that takes none, naming the methods it takes', async () => {
    const { status, headers } = await raw(server(), DOCUMENTS_PREFIX + LINKS.regisManual.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    expect(status).toBe(405);
    expect(headers['allow']).toBe('GET, HEAD');
  });

  it('refuses a body that is no form at a link that takes forms', async () => {
    // This link takes POST, so the method passes and the body type gives 415 rather than 405.
    const path = `${ACCOUNT_WEB_PREFIX}${LINKS.accountPage.path}?r=eusers%2FMobile`;
    const { status } = await raw(server(), path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(status).toBe(415);
  });

  it('answers an unknown backend path with a JSON 404', async () => {
    const { status, body } = await raw(server(), '/mtarvel/unknown.jsp');
    expect(status).toBe(404);
    expect(JSON.parse(body.toString('utf8'))).toEqual({ error: 'no such endpoint' });
  });
});

describe('entries mounted without a handler', () => {
  // The two entries need different folders: an endpoint and an address both under /mtarvel/ would
  // make mountRoutes throw.
  const catalogue: Catalogue = {
    endpoints: { later: { service: 'backend', method: 'GET', path: '/mtarvel/later.jsp', fields: [] } },
    addresses: { picture: { service: 'backend', path: '/pictures/later.png', fields: [] } },
  };
  let origin = '';
  // The arrow reads handle only when a request arrives, by which time the constant below is set.
  const http = createServer((req, res) => void handle(req, res));
  const handle = createRouter({
    routes: mountRoutes({}, {}, catalogue, PREFIXES),
    staticDir: '/nonexistent',
    accounts: [],
    // Throws so that a router asking for the data on a route without a handler cannot go
    // unnoticed.
    context: () => {
      throw new Error('no handler should need the data');
    },
    delay: () => Promise.resolve(),
    received: () => undefined,
    demoApi: () => Promise.resolve({ status: 404, body: {} }),
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    const address = http.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((done) => http.close(() => done())));

  it('answer: an endpoint with a JSON 404, a picture with a 404 page', async () => {
    const endpoint = await fetch(origin + '/mtarvel/later.jsp');
    expect(endpoint.status).toBe(404);
    expect(await endpoint.json()).toEqual({ error: 'not in this demo yet' });
    const picture = await fetch(origin + '/pictures/later.png');
    expect(picture.status).toBe(404);
    expect(picture.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});
