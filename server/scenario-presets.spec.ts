/*
 * Tests the presets through a demo server, mostly by what the service endpoints reply afterwards
 * and not by the stored settings. A test applies one or more presets with api, then world gathers
 * the replies that presets influence. Other cases cover the page's tester sign-in, the order in
 * which presets combine, and requests that must be refused without any change. A reset after each
 * test keeps the cases independent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { escapeHtml } from './pages';
import { DEFAULT_SCENARIO } from './scenario';
import { PRESETS } from './scenario-presets';
import { api, call, raw, useServer } from './testing';

const server = useServer({ catalogueSize: 100 });
// Without this, a preset would stay on for the next test, and the cases that expect default
// settings would fail.
afterEach(async () => {
  await api(server(), 'reset', {});
});

const NORMAL = '6401234567';

/** What the app reads while the preset is on: the term, the windows, the tester reply and a credit limit. */
async function world() {
  // These three replies do not depend on each other, so they are fetched together; the credit
  // limit has to wait, as its request names the term.
  const [term, windows, tester] = await Promise.all([
    call(server(), 'chksem'),
    call(server(), 'chksearch'),
    call(server(), 'logonUsertest'),
  ]);
  const semester = String(term.body['semester']);
  const limits = await call(server(), 'chkCredit', {
    STUDENTID: NORMAL,
    study_year: String(term.body['year']),
    study_sem: semester,
  });
  return {
    term: term.body,
    windows: windows.body,
    tester: tester.body,
    maxCredit: limits.body['max_credit'],
  };
}

/**
 * The four switches at their default values. Replies also carry the window texts, hence
 * toMatchObject wherever this is used.
 */
const OPEN = { ynclose: 'n', statusios: 'n', statusadt: 'n', yn: 'n' };

describe('presets', () => {
  it('are listed with their ids, titles and changes', async () => {
    const { status, body } = await raw(server(), '/demo/api/presets');
    expect(status).toBe(200);
    expect(JSON.parse(body.toString('utf8'))).toEqual(PRESETS);
  });

  // Term presets patch only the semester, so the year 2569 comes from the defaults. Window presets
  // leave the term at 2569/1, which is why their credit limit is 22 each time.
  it.each([
    ['term-1', { year: 2569, semester: '1' }, OPEN, 22],
    ['term-2', { year: 2569, semester: '2' }, OPEN, 22],
    ['term-summer', { year: 2569, semester: '3' }, OPEN, 9],
    ['term-re-exam-1', { year: 2569, semester: '4' }, OPEN, 30],
    ['term-re-exam-2', { year: 2569, semester: '5' }, OPEN, 30],
    ['closed', { year: 2569, semester: '1' }, { ...OPEN, ynclose: 'y' }, 22],
    ['closed-except-ios', { year: 2569, semester: '1' }, { ...OPEN, statusadt: 'y', statusios: 'n' }, 22],
    ['closed-ios-too', { year: 2569, semester: '1' }, { ...OPEN, statusadt: 'y', statusios: 'y' }, 22],
    ['closed-menu-and-qr', { year: 2569, semester: '1' }, { ...OPEN, yn: 'y' }, 22],
  ])('%s: the term %o, the windows %o', async (id, term, windows, maxCredit) => {
    const { status } = await api(server(), `presets/${id}`, {});
    expect(status).toBe(200);
    const now = await world();
    expect(now.term).toEqual(term);
    expect(now.windows).toMatchObject(windows);
    expect(now.tester).toMatchObject({ testStatus: 'n' });
    expect(now.maxCredit).toBe(maxCredit);
  });

  it('tester: windows closed and the tester prompt on, with the user name and password to type', async () => {
    await api(server(), 'presets/tester', {});
    const now = await world();
    expect(now.windows).toMatchObject({ ynclose: 'y', yn: 'y' });
    expect(now.tester).toEqual({ ...DEFAULT_SCENARIO.tester, testStatus: 'y' });
    const page = (await raw(server(), '/demo/')).body.toString('utf8');
    expect(page).toContain('data-preset="tester"');
    const { usertest, passwordtest } = DEFAULT_SCENARIO.tester;
    // The title holds double quotes and the page prints it escaped, so the expected text must be
    // escaped in the same way.
    expect(page).toContain(escapeHtml(`user "${usertest}", password "${passwordtest}"`));
    expect(page).toContain('id="tester-user"');
  });

  it('combine a term with a window, and a window preset replaces the one before', async () => {
    await api(server(), 'presets/term-summer', {});
    await api(server(), 'presets/closed', {});
    expect((await world()).term).toEqual({ year: 2569, semester: '3' });
    // The earlier preset set ynclose to "y"; OPEN expects "n" again, because applyPreset puts the
    // whole windows group back to its defaults before patching it.
    await api(server(), 'presets/closed-except-ios', {});
    expect((await world()).windows).toMatchObject({ ...OPEN, statusadt: 'y' });
    // A term preset sets the whole term: the year goes back to the seed's.
    await api(server(), 'scenario', { term: { year: 2570 } });
    await api(server(), 'presets/term-2', {});
    expect((await world()).term).toEqual({ year: 2569, semester: '2' });
  });

  it.each([
    ['an unknown preset', 'POST', '/demo/api/presets/summer', 404],
    ['a GET of a preset', 'GET', '/demo/api/presets/term-2', 405],
    ['a POST of the list', 'POST', '/demo/api/presets', 405],
  ])('refuse %s', async (_case, method, path, status) => {
    expect((await raw(server(), path, { method })).status).toBe(status);
    // The status alone would not show that a refused request left the settings untouched.
    expect((await api(server(), 'scenario')).body).toEqual(DEFAULT_SCENARIO);
  });

  it('answer only this machine', async () => {
    const { status } = await raw(server(), '/demo/api/presets/closed', {
      method: 'POST',
      headers: { Host: 'rebound.example' },
    });
    expect(status).toBe(403);
    // Had the preset been applied, ynclose would be "y" here.
    expect((await call(server(), 'chksearch')).body).toMatchObject(OPEN);
  });
});
