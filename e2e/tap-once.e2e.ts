/*
 * Double-taps the dashboard's course picture and the sign-in button while replies are delayed, and
 * checks that the second tap adds nothing. Each test loads its starting page at normal speed,
 * slows the services, taps, and lets the traffic go quiet before the final counts. Requests,
 * alerts and, where a page opens, created page elements are counted, since a duplicate may show in
 * just one of them.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NORMAL, signedInStore } from './support/accounts';
import type { AppPage } from './support/app';
import { courseButton } from './support/course';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';

const j = useJourneys();

/** Every reply of the services comes this late (milliseconds): time for a second tap. */
const SLOW = 1500;
const CLOSED_TEXT = 'ปิดการเลือกวิชาชั่วคราว';

/** Whether the button says it is working: its busy state and a spinner in it. */
function working(button: Locator): Promise<[string | null, number]> {
  // Both values are read in one call, so they describe the same moment; an idle button gives
  // [null, 0], as a missing attribute reads as null.
  return button.evaluate((el) => [el.getAttribute('aria-busy'), el.querySelectorAll('ion-spinner').length]);
}

/** How many times the app created the page element since it started. */
async function created(app: AppPage, tag: string): Promise<number> {
  // Counts insertions, not what is on screen, so a duplicate page that was removed again still
  // shows.
  return (await app.pagesSeen()).filter((t) => t === tag).length;
}

/** The dashboard once its entry series is done, then every reply slowed down. */
async function slowDashboard(): Promise<AppPage> {
  const app = await j.open({ store: signedInStore() });
  await app.shown('page-home').waitFor();
  await app.menuReady();
  await app.quiet();
  // Set last, so the entry series runs undelayed and the delay falls on what the taps send.
  await j.demo.scenario({ delayMs: SLOW });
  return app;
}

describe("a double tap on the dashboard's course picture", () => {
  it('opens one course selection, and the picture shows it is working until then', async () => {
    const app = await slowDashboard();
    const tile = courseButton(app);
    await tile.dblclick();
    await expect.poll(() => working(tile)).toEqual(['true', 1]);
    await app.shown('page-coursetab').waitFor();
    await app.quiet();
    expect(await created(app, 'page-coursetab')).toBe(1);
    // Dashboard plus one selection makes 2; a second push would make 3.
    expect(await app.screen()).toMatchObject({ length: 2, top: 'page-coursetab' });
    expect(app.countRequests(ENDPOINTS.chksearch.path)).toBe(1);
    expect(await app.alerts.titles()).toEqual([]);
  });

  it('with the window closed shows one alert, and the picture takes taps again after it', async () => {
    await j.demo.preset('closed');
    // slowDashboard calls scenario again with only delayMs, and the alert expected below relies on
    // this text surviving that call.
    await j.demo.scenario({ windows: { txtclose: CLOSED_TEXT } });
    const app = await slowDashboard();
    const tile = courseButton(app);
    await tile.dblclick();
    await app.alerts.waitFor(CLOSED_TEXT);
    await app.quiet();
    expect(await app.alerts.titles()).toEqual([CLOSED_TEXT]);
    expect(app.countRequests(ENDPOINTS.chksearch.path)).toBe(1);
    expect(await working(tile)).toEqual([null, 0]);
    await app.alerts.press('OK');
    // The old alert must be gone first, or the wait after the next tap could match it.
    await expect.poll(() => app.alerts.titles()).toEqual([]);
    await tile.click();
    await app.alerts.waitFor(CLOSED_TEXT);
    // The count runs on: 1 from the double tap plus 1 from this tap.
    expect(app.countRequests(ENDPOINTS.chksearch.path)).toBe(2);
  });
});

describe('a double tap on "เข้าสู่ระบบ"', () => {
  it('signs in once and opens one dashboard', async () => {
    const app = await j.open();
    await app.shown('page-login').waitFor();
    await j.demo.scenario({ delayMs: SLOW });
    await app.typeCredentials(NORMAL.username, NORMAL.password);
    await app.signInButton.dblclick();
    await expect.poll(() => working(app.signInButton)).toEqual(['true', 1]);
    await app.shown('page-home').waitFor();
    await app.quiet();
    expect(app.countRequests(ENDPOINTS.login.path)).toBe(1);
    expect(await created(app, 'page-home')).toBe(1);
    expect((await app.readStore())['username']).toBe(NORMAL.username);
  });

  it('with a wrong password shows one refusal', async () => {
    const app = await j.open();
    await app.shown('page-login').waitFor();
    await j.demo.scenario({ delayMs: SLOW });
    await app.typeCredentials(NORMAL.username, 'wrong password');
    await app.signInButton.dblclick();
    await expect.poll(async () => (await app.alerts.titles()).length).toBe(1);
    await app.quiet();
    // Checked again after the quiet, as a second refusal could arrive after the poll saw the
    // first.
    expect(await app.alerts.titles()).toHaveLength(1);
    expect((await app.alerts.top())?.buttons).toEqual(['ปิด']);
    expect(app.countRequests(ENDPOINTS.login.path)).toBe(1);
    expect(await working(app.signInButton)).toEqual([null, 0]);
  });
});
