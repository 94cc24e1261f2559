import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInStore } from './support/accounts';
import { openCourseSelection } from './support/course';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';

const j = useJourneys();

const EVIL = 'https://evil.example';
/** A course number from a catalogue that carries markup: a link and a picture with a handler. */
const HOSTILE = `MTH1101<a href="${EVIL}/x">ดู</a><img src="x-e2e-missing" onerror="window.__pwned = 1">`;

/** The catalogue as the services send it, with MTH1101's number replaced by the hostile one. */
async function hostileCatalogue(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === ENDPOINTS.showRe.path,
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { rec: { COURSENO: string }[] };
      for (const row of reply.rec) if (row.COURSENO === 'MTH1101') row.COURSENO = HOSTILE;
      await route.fulfill({ response, body: JSON.stringify(reply) });
    },
  );
}

describe('a toast with a course number that carries markup', () => {
  it('shows the number as text: no link to tap, no picture, nothing run', async () => {
    const app = await j.open({ store: signedInStore(), beforeLoad: hostileCatalogue });
    const courses = await openCourseSelection(app);
    // The first course goes in without a toast; the second one shows it.
    await courses.find('ENG1001');
    await courses.addButton('ENG1001').click();
    await expect.poll(() => courses.badge()).toBe('1');
    await courses.find('MTH1101');
    await courses.search.locator('.course button.add').first().click();

    await expect.poll(() => app.toastTexts()).toEqual([`เพิ่มวิชา ${HOSTILE} สำเร็จ`]);
    const message = app.page.locator('ion-toast .toast-message');
    expect(await message.locator('a, img').count()).toBe(0);
    const page = app.page.url();
    await message.click();
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(page);
    expect(app.context.pages()).toHaveLength(1);
    expect(
      await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
  });
});
