import { describe, expect, it } from 'vitest';
import { findAccount } from './support/accounts';
import type { AppPage } from './support/app';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { pictureLoaded, qrButton } from './support/payment';
import {
  addCourses,
  cartTab,
  chooseExamCentre,
  confirmButton,
  dashboardTile,
  enabled,
  signInThroughForm,
} from './support/road';
import { holdsSecret, SecretAudit } from './support/secrets';

// The password is typed once and sent once, in the sign-in form's body. Along
// the whole road and after sign-out it must be found nowhere else: not in what
// the browser keeps, not in an address or a header the app sent, not in the
// console, not in a file the app wrote.

const j = useJourneys();

const STUDENT = findAccount(
  'a student in good standing with a 10-digit telephone and a held cart',
  (a) =>
    a.student.status_ok === 1 &&
    a.student.status_ended === 0 &&
    /^\d{10}$/.test(a.student.telephone ?? '') &&
    a.student.numbers_as_text === 0 &&
    a.registration?.state === 'held',
);
/** An offering whose exam clashes with none of the held courses. */
const ADDED = 'HIS1001';
const CENTRE = 'ศูนย์สอบขอนแก่น';
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };

const isSignIn = (request: { method(): string; url(): string }): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === ENDPOINTS.login.path;

describe('the password', () => {
  it('is sent once in the sign-in body and is kept, sent, logged or written nowhere else, before or after sign-out', async () => {
    const audit = new SecretAudit(STUDENT.password, isSignIn);
    const app = await j.open({ beforeLoad: audit.watch });
    /** Every page the student passes, with where the password was first found on it. */
    const found: Record<string, string[]> = {};
    const seen = new Set<string>();
    const checkpoint = async (where: string): Promise<void> => {
      await app.quiet();
      const leaks = await audit.leaks(app);
      found[where] = leaks.filter((leak) => !seen.has(leak));
      for (const leak of leaks) seen.add(leak);
    };

    await signInThroughForm(app, STUDENT);
    // The detector finds what it is there to find: the one body allowed to carry it does.
    const signIns = app.requests.filter(isSignIn);
    expect(signIns).toHaveLength(1);
    expect(holdsSecret(signIns[0]!.postData() ?? '', STUDENT.password)).toBe(true);
    await checkpoint('after sign-in, on the dashboard');

    await dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
    await addCourses(app, [ADDED]);
    await checkpoint('course search');

    const cart = await cartTab(app);
    await chooseExamCentre(app, cart, CENTRE);
    await expect.poll(() => enabled(confirmButton(cart))).toBe(true);
    await checkpoint('cart');

    await confirmButton(cart).click();
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('ion-alert .alert-title')].some((t) =>
        t.textContent?.startsWith('คุณได้ลงทะเบียน'),
      ),
    );
    await app.alerts.settled();
    await app.alerts.press('ปิด');
    await app.shown('page-receipt').waitFor();
    await checkpoint('registration check');

    await qrButton(app).click();
    await app.alerts.waitFor('ยืนยันการรับ QRCODE ');
    await app.alerts.press('ยืนยัน');
    const qr = app.shown('page-qrpage');
    await qr.waitFor();
    await expect.poll(() => pictureLoaded(qr.locator('img.qr'))).toBe(true);
    const download = app.page.waitForEvent('download');
    await qr.locator('button.capture').click();
    const file = await audit.keep(await download);
    expect(file.bytes.length).toBeGreaterThan(1000);
    await app.alerts.waitFor('Save successfully!');
    await app.alerts.press('OK');
    await checkpoint('QR page and its screenshot');
    await qr.locator('ion-button', { hasText: 'กลับสู่หน้าหลัก' }).click();
    await expect.poll(() => app.screen()).toEqual(DASHBOARD);

    await j.demo.markPaid(STUDENT.username);
    await pushAndBack(app, 'ตรวจสอบการลงทะเบียน', 'page-successpaid', () => checkpoint('paid summary'));
    await pushAndBack(app, 'ข้อมูลส่วนตัว', 'page-profile', () => checkpoint('profile'));
    await pushAndBack(app, 'การแจ้งเตือน', 'page-notices', () => checkpoint('notices'));

    await app.openMenu();
    await app.menuEntry('แจ้งปัญหาการใช้งาน').click();
    const form = app.shown('page-msginfo');
    await form.waitFor();
    for (const [name, value] of [
      ['telNumber', STUDENT.student.telephone ?? ''],
      ['email', 'student@example.com'],
      ['toptic', 'ชำระเงินแล้ว'],
      ['msgdescription', 'สถานะยังไม่เปลี่ยน'],
    ] as const) {
      await form.locator(`[name=${name}] input, [name=${name}] textarea`).first().fill(value);
    }
    await form.locator('ion-button.send').click();
    await app.alerts.waitFor('ทำรายการสำเร็จ');
    await app.alerts.press('ปิด');
    await checkpoint('problem report');

    // The report opened a new dashboard over the form; the news is a tile of it.
    await app.page.waitForFunction(() => !document.querySelector('ion-alert'));
    await dashboardTile(app, 'ข้อมูลและข่าวสารการลงทะเบียน').click();
    await app.shown('page-pr').waitFor();
    await checkpoint('news');

    await app.openMenu();
    await app.menuEntry('ออกจากระบบ').click();
    await app.alerts.waitFor('ออกจากระบบ');
    await app.alerts.press('ตกลง');
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    // Preferences clears its keys on its own time.
    await expect.poll(() => app.readStore()).toEqual({});
    await checkpoint('after sign-out');
    // The new sign-in form starts empty: the password lives on in no field either.
    expect([await app.usernameField.inputValue(), await app.passwordField.inputValue()]).toEqual(['', '']);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((where) => [where, []])));
    // The walk went where it says: every page of the road was shown.
    expect(await app.pagesSeen()).toEqual(
      expect.arrayContaining([
        'page-home',
        'page-coursetab',
        'page-search',
        'page-confirm',
        'page-receipt',
        'page-qrpage',
        'page-successpaid',
        'page-profile',
        'page-notices',
        'page-msginfo',
        'page-pr',
        'page-login',
      ]),
    );
  });
});

/** Opens a page from its dashboard tile, runs the check on it and goes back to the dashboard. */
async function pushAndBack(
  app: AppPage,
  tile: string,
  tag: string,
  check: () => Promise<void>,
): Promise<void> {
  await dashboardTile(app, tile).click();
  await app.shown(tag).waitFor();
  await check();
  await app.pressBack();
  await expect.poll(() => app.screen()).toEqual(DASHBOARD);
}
