import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EMPTY_TELEPHONE, NO_TELEPHONE, type DemoAccount } from './support/accounts';
import type { AppPage } from './support/app';
import { pullDown } from './support/gestures';
import { useJourneys } from './support/journeys';
import { pictureLoaded, pictureSource, qrButton, requestQr } from './support/payment';
import { dashboardTile, registerCourses, signInThroughForm } from './support/road';

const j = useJourneys();

const PHONE_TITLE = 'กรุณาอัพเดทเบอร์โทรศัพท์ ';
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };

/**
 * Signs in a student without a usable number, confirms a registration through the side
 * menu's course selection (the dashboard's picture asks for a number first), and asks for
 * the QR code on the registration check: refused, back on the dashboard.
 */
async function refusedForTheNumber(
  who: DemoAccount,
  add: readonly string[],
): Promise<{ app: AppPage; telnum: string | undefined }> {
  const app = await j.open();
  await signInThroughForm(app, who);
  const telnum = (await app.readStore())['telnum'];
  await app.openMenu();
  await app.menuEntry('เลือกวิชาที่เปิดสอน').click();
  await registerCourses(app, { add, centre: 'ศูนย์สอบเชียงใหม่' });
  await app.quiet();
  await requestQr(app);
  await app.alerts.waitFor(PHONE_TITLE);
  await expect.poll(() => app.screen()).toEqual(DASHBOARD);
  return { app, telnum };
}

/** "OK" opens the account website's mobile-number page, where the student sets the number. */
async function setNumberOnWebsite(app: AppPage, who: DemoAccount, number: string): Promise<void> {
  const opened = app.context.waitForEvent('page');
  await app.alerts.press('OK');
  const site: Page = await opened;
  await site.waitForLoadState();
  expect(new URL(site.url()).searchParams.get('r')).toBe('eusers/Mobile');
  await site.locator('#username').fill(who.username);
  await site.locator('#password').fill(who.password);
  await site.locator('#mobile').fill(number);
  await site.locator('button[type=submit]').click();
  await expect.poll(() => site.locator('p.done').textContent()).toContain(number);
  await site.close();
}

/** The QR request goes through: the QR page with the number in its picture and in the record posted. */
async function qrGoesThrough(app: AppPage, who: DemoAccount, number: string): Promise<void> {
  await requestQr(app);
  const qr = app.shown('page-qrpage');
  await qr.waitFor();
  await expect.poll(() => pictureLoaded(qr.locator('img.qr'))).toBe(true);
  expect((await pictureSource(qr.locator('img.qr'))).searchParams.get('tel')).toBe(number);
  const record = await j.demo.lastForm('tempqr', who.username);
  expect(record?.accepted).toBe(true);
  expect(new Map(record?.fields).get('QRcode')).toMatch(new RegExp(`0316${number}070719`));
}

describe('a number set on the account website', () => {
  it('reaches the QR request once the dashboard is entered again', async () => {
    const who = NO_TELEPHONE;
    const number = '0891112222';
    const { app, telnum } = await refusedForTheNumber(who, ['HIS1001', 'ENG1001']);
    expect(telnum).toBe('null');
    await setNumberOnWebsite(app, who, number);

    // The student comes back to the app: the dashboard's entry asks for the profile again.
    await app.restart();
    await app.shown('page-home').waitFor();
    await expect.poll(async () => (await app.readStore())['telnum']).toBe(number);
    await app.quiet();

    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    await app.shown('page-receipt').waitFor();
    await qrGoesThrough(app, who, number);
    expect(await app.pagesSeen()).not.toContain('page-profile');
  });

  it('reaches the QR request by pulling the registration check down, without leaving it', async () => {
    const who = EMPTY_TELEPHONE;
    const number = '0893334444';
    const { app, telnum } = await refusedForTheNumber(who, ['ENG1001']);
    expect(telnum).toBe('');
    await setNumberOnWebsite(app, who, number);

    // Straight to the registration check: the dashboard below it was not entered again.
    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    const check = app.shown('page-receipt');
    await check.waitFor();
    await app.quiet();
    expect((await app.readStore())['telnum']).toBe('');
    const profilesBefore = app.countRequests('/mtarvel/profile.jsp');

    await pullDown(app, check.locator('ion-content'));
    await expect.poll(async () => (await app.readStore())['telnum']).toBe(number);
    expect(app.countRequests('/mtarvel/profile.jsp')).toBe(profilesBefore + 1);
    // The refresher closes once the page's data has come again.
    await expect
      .poll(() => check.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-active')))
      .toBe(false);
    await expect.poll(() => check.locator('li.course').count()).toBeGreaterThan(0);
    expect(await app.screen()).toMatchObject({ top: 'page-receipt' });

    await expect.poll(() => qrButton(app).count()).toBe(1);
    await qrGoesThrough(app, who, number);
  });
});
