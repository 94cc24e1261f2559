/*
 * Tests the settings from outside: a patch goes to the settings API, and the service endpoints are
 * then called to see their replies follow it. Further cases cover merging, refusing a bad patch as
 * a whole, the reply delay, reset and a restart on the same database file. The second group checks
 * who may change settings, first with the loopback functions alone and then with request headers.
 * Settings are reset after each test, while the restart test starts servers of its own on a
 * temporary file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { DEFAULT_SCENARIO, mergeScenario, ScenarioError } from './scenario';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import { DEMO_ACCOUNTS } from './seed';
import { api, call, credentials, raw, useServer } from './testing';

/**
 * The catalogue test below expects exactly this number of entries, so the two must change
 * together.
 */
const server = useServer({ catalogueSize: 200 });
const NORMAL = '6401234567';

afterEach(async () => {
  await api(server(), 'reset', {});
});

describe('scenario settings', () => {
  it('starts from the defaults', async () => {
    const { status, body } = await api(server(), 'scenario');
    expect(status).toBe(200);
    expect(body).toEqual(DEFAULT_SCENARIO);
    // Literal values, since comparing with DEFAULT_SCENARIO alone would accept any change of the
    // defaults. The version comes from APP_VERSION, so raising that means changing this text and
    // the one in the reset test.
    expect(body).toMatchObject({
      term: { year: 2569, semester: 1 },
      version: '0.1.12',
      forcedSignOut: false,
      delayMs: 0,
    });
  });

  // Each patch must differ from the defaults, or the check made before it is applied fails. Fields
  // in a reply that the patch does not name, such as statusadt or qrState, show that the rest of
  // the group is kept. The term is set with the number 3 but replied as the text "3".
  it.each([
    {
      what: 'the required version',
      patch: { version: '0.2.0' },
      endpoint: 'chkversion',
      reply: { version: '0.2.0' },
    },
    {
      what: 'a system message',
      patch: { message: { msgstatus: 'y', msgtxt: 'ปิดปรับปรุงระบบ 22.00 น.' } },
      endpoint: 'msgwarning',
      reply: { msgstatus: 'y', msgtxt: 'ปิดปรับปรุงระบบ 22.00 น.' },
    },
    {
      what: 'a forced sign-out',
      patch: { forcedSignOut: true },
      endpoint: 'logoutapp',
      reply: { apiStatus: 'y' },
    },
    {
      what: 'a closed window',
      patch: { windows: { ynclose: 'y', txtclose: 'ปิดแล้ว' } },
      endpoint: 'chksearch',
      reply: { ynclose: 'y', txtclose: 'ปิดแล้ว', statusadt: 'n', yn: 'n' },
    },
    {
      what: 'tester mode',
      patch: { tester: { testStatus: 'y', usertest: 9900, passwordtest: 'pw' } },
      endpoint: 'logonUsertest',
      reply: { usertest: 9900, passwordtest: 'pw', testStatus: 'y', qrState: 'n' },
    },
    {
      what: 'the term',
      patch: { term: { year: 2570, semester: 3 } },
      endpoint: 'chksem',
      reply: { year: 2570, semester: '3' },
    },
  ] as const)('changes the reply for $what', async ({ patch, endpoint, reply }) => {
    // One request body serves all the endpoints. This first call proves that the reply did not
    // match already, so the later match must come from the patch.
    const before = await call(server(), endpoint, { STUDENTID: NORMAL, sem: 1, year: 2569 });
    expect(before.body).not.toMatchObject(reply);
    expect((await api(server(), 'scenario', patch)).status).toBe(200);
    const after = await call(server(), endpoint, { STUDENTID: NORMAL, sem: 1, year: 2569 });
    expect(after.body).toMatchObject(reply);
  });

  it('merges one field of a group and keeps the rest', async () => {
    const { body } = await api(server(), 'scenario', { windows: { yn: 'y' } });
    expect(body).toEqual({ ...DEFAULT_SCENARIO, windows: { ...DEFAULT_SCENARIO.windows, yn: 'y' } });
  });

  it('moves the profile and the catalogue to a new term', async () => {
    const before = (await call(server(), 'showRe')).body['rec'];
    // Year and semester are sent as texts on purpose: mergeScenario takes whole numbers written as
    // text, and the profile below gives them back as numbers.
    await api(server(), 'scenario', { term: { year: '2569', semester: '2' } });
    const profile = await call(server(), 'profile', { STUDENTID: NORMAL });
    expect(profile.body).toMatchObject({ stdyear: 2569, stdsemester: 2, duedate: '30/04/2570' });
    const after = (await call(server(), 'showRe')).body['rec'];
    expect(after).toHaveLength(200);
    expect(after).not.toEqual(before);
    // Searches the whole catalogue as text for the month of the due date above, written with a
    // two-digit year: 70 for 2570.
    expect(JSON.stringify(after)).toMatch(/เม\.ย\. 70/);
  });

  // Each bad patch also carries a good change, which must not be applied either.
  it.each([
    ['an unknown setting', { version: '9.9.9', colour: 'red' }, 'unknown setting settings.colour'],
    [
      'an unknown field of a group',
      { version: '9.9.9', windows: { open: 'y' } },
      'unknown setting windows.open',
    ],
    [
      'a number where a text belongs',
      { windows: { yn: 'y' }, version: 12 },
      'settings.version must be a text',
    ],
    [
      'a semester out of range',
      { version: '9.9.9', term: { semester: 6 } },
      'term.semester must be a whole number from 1 to 5',
    ],
    ['a negative delay', { version: '9.9.9', delayMs: -5 }, 'settings.delayMs'],
    [
      'a text for the sign-out switch',
      { version: '9.9.9', forcedSignOut: 'yes' },
      'settings.forcedSignOut must be true or false',
    ],
    ['a group that is not an object', { version: '9.9.9', message: 'y' }, 'message must be an object'],
    ['a list', [{ version: '9.9.9' }], 'settings must be an object'],
  ])('refuses %s and changes nothing', async (_what, patch, error) => {
    const { status, body } = await api(server(), 'scenario', patch);
    expect(status).toBe(400);
    // A part of the message is enough; the delay case names only the setting, not its allowed
    // range.
    expect(String(body['error'])).toContain(error);
    // mergeScenario throws before the store assigns or writes anything, so even the valid version
    // next to the bad setting is dropped.
    expect((await api(server(), 'scenario')).body).toEqual(DEFAULT_SCENARIO);
  });

  it('refuses a body that is not JSON', async () => {
    const { status } = await api(server(), 'scenario', '{"version":');
    expect(status).toBe(400);
  });

  it('adds the delay to every service reply, but not to the settings API', async () => {
    await api(server(), 'scenario', { delayMs: 300 });
    const started = Date.now();
    await call(server(), 'chkversion', { idapi: 15 });
    // Ten milliseconds below the delay of 300, to allow for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const again = Date.now();
    // The delay of 300 is still in force while this request is answered, so a reply in under 290
    // ms shows that the settings API does not wait.
    await api(server(), 'scenario', { delayMs: 0 });
    expect(Date.now() - again).toBeLessThan(290);
  });

  it('resets to the seed', async () => {
    await api(server(), 'scenario', { version: '1.0.0', forcedSignOut: true, term: { year: 2570 } });
    const { body } = await api(server(), 'reset', {});
    expect(body).toEqual(DEFAULT_SCENARIO);
    expect((await call(server(), 'chkversion')).body).toEqual({ version: '0.1.12' });
    expect((await call(server(), 'login', credentials(DEMO_ACCOUNTS[0]))).body['errString']).toBe('');
  });

  it('keeps the settings and the accounts in the database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
    try {
      // The folder "nested" does not exist yet, so the server has to create it before it can open
      // the file.
      const dbFile = join(dir, 'nested', 'demo.db');
      // Port 0 lets the system choose a free port, so this server cannot collide with another one.
      const first = await startServer({ port: 0, dbFile, catalogueSize: 50 });
      await api(first, 'scenario', { version: '0.1.13' });
      // Closed before the second start, so that the new server reads what was written to the file
      // and not a state shared in memory.
      await first.close();
      // A different catalogue size tells the two kinds of data apart: the version must survive the
      // restart, while the catalogue must follow the new option and hold 60 entries.
      const second = await startServer({ port: 0, dbFile, catalogueSize: 60 });
      try {
        expect((await call(second, 'chkversion')).body).toEqual({ version: '0.1.13' });
        expect((await call(second, 'login', credentials(DEMO_ACCOUNTS[0]))).body['errString']).toBe('');
        expect((await call(second, 'showRe')).body['rec']).toHaveLength(60);
      } finally {
        // The inner finally closes the server before the outer one deletes the folder with the
        // database it has open, even when an expectation fails.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who may change the settings', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('peer %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8100', true],
    ['localhost:8100', true],
    ['localhost', true],
    ['[::1]:8100', true],
    ['demo.example:8100', false],
    ['127.0.0.1.nip.example', false],
    ['localhost.example', false],
    [undefined, false],
  ])('host %s names this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // Each case has a single telling header: an Origin of another site, or a Host name that is not
  // this machine's.
  it.each([
    ['a page of another site', { Origin: 'http://evil.example', 'Content-Type': 'application/json' }],
    ['a name that resolves here', { Host: 'rebound.example:8100', 'Content-Type': 'application/json' }],
  ])('refuses %s with 403', async (_what, headers) => {
    const { status } = await raw(server(), '/demo/api/scenario', {
      method: 'POST',
      headers,
      body: '{"forcedSignOut":true}',
    });
    expect(status).toBe(403);
    // Read back through the normal API, to show that the refusal came before the change.
    expect((await api(server(), 'scenario')).body['forcedSignOut']).toBe(false);
  });

  it('takes the app page own origin', async () => {
    // Browsers send Origin with a page's own POST requests too, so a server that refused every
    // Origin would break saving on the settings page.
    const { status } = await raw(server(), '/demo/api/scenario', {
      method: 'POST',
      headers: { Origin: server().url, 'Content-Type': 'application/json' },
      body: '{"forcedSignOut":true}',
    });
    expect(status).toBe(200);
  });

  it('merges patches without the server', () => {
    expect(mergeScenario(DEFAULT_SCENARIO, {}).delayMs).toBe(0);
    // typeof null is "object", so null needs its own test in patchObject. The error class matters,
    // as the API turns ScenarioError into a 400.
    expect(() => mergeScenario(DEFAULT_SCENARIO, null)).toThrow(ScenarioError);
  });
});

describe('settings page', () => {
  it('offers a form over the API and lists the demo accounts', async () => {
    const { status, headers, body } = await raw(server(), '/demo/');
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    const html = body.toString('utf8');
    expect(html).toContain('name="windows.ynclose"');
    // Matches the attribute order that fieldHtml writes, name directly before type; swapping them
    // there breaks this check.
    expect(html).toContain('name="forcedSignOut" type="checkbox"');
    // Compared without escaping, which holds as long as usernames contain nothing that escapeHtml
    // changes.
    for (const a of DEMO_ACCOUNTS) expect(html).toContain(`<td>${a.username}</td>`);
    expect((await raw(server(), '/demo')).headers['location']).toBe('/demo/');
  });
});
