import type { Locator } from 'playwright-core';
import { findAccount, type DemoAccount } from './accounts';
import type { AppPage } from './app';
import { exactText } from './alerts';
import type { Demo, Reply } from './demo';
import { ENDPOINTS } from './demo';
import type { Journeys } from './journeys';
import { dashboardTile, signInThroughForm } from './road';

/** Registered for the term, no QR code taken yet, a telephone on record. */
export const REGISTERED = findAccount(
  'a student registered for the term without a QR code',
  (a) => a.registration?.state === 'confirmed' && !!a.student.telephone,
);

/** Title of the QR request's confirmation dialog (it ends in a blank). */
export const QR_CONFIRM_TITLE = 'ยืนยันการรับ QRCODE ';

/** The registration check as the student reads it. */
export interface RegistrationCheckView {
  readonly studentCode: string;
  readonly name: string;
  readonly term: string;
  /** The graduation line, null when the page leaves it out. */
  readonly graduation: string | null;
  readonly clashNote: boolean;
  readonly section: string;
  /** One line per course: number, credit, exam date and mark. */
  readonly courses: readonly (readonly [string, string, string, string])[];
  readonly examCentres: readonly string[];
  /** Fee name and "amount บาท". */
  readonly fees: readonly (readonly [string, string])[];
  readonly total: string | null;
  readonly qrButton: 'hidden' | 'enabled' | 'disabled';
}

/** The text of each element, trimmed. */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((t) => t.trim());
}

/** Reads what the shown registration check page shows. */
export async function readRegistrationCheck(app: AppPage): Promise<RegistrationCheckView> {
  const page = app.shown('page-receipt');
  const one = async (selector: string): Promise<string | null> => {
    const found = page.locator(selector);
    return (await found.count()) ? ((await found.first().textContent()) ?? '').trim() : null;
  };
  const courses = await page.locator('li.course').evaluateAll((rows) =>
    rows.map((row) => {
      const part = (c: string): string => row.querySelector(c)?.textContent?.trim() ?? '';
      return [part('.course-no'), part('.credit'), part('.exam-date'), part('.same')] as const;
    }),
  );
  const fees = await page.locator('.fees p.fee:not(.total)').evaluateAll((rows) =>
    rows.map((row) => {
      const part = (c: string): string => row.querySelector(c)?.textContent?.trim() ?? '';
      return [part('.fname'), part('.famount')] as const;
    }),
  );
  const button = page.locator('ion-button.qr-button');
  let qrButton: RegistrationCheckView['qrButton'] = 'hidden';
  if (await button.count())
    qrButton = (await button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled))
      ? 'disabled'
      : 'enabled';
  return {
    studentCode: (await one('.student-code')) ?? '',
    name: (await one('.student-name')) ?? '',
    term: (await one('.term')) ?? '',
    graduation: await one('.graduation'),
    clashNote: (await page.locator('.clash-note').count()) > 0,
    section: (await one('h2.section')) ?? '',
    courses,
    examCentres: await texts(page.locator('.exam-centre .exam-name')),
    fees,
    total: await one('.fees p.fee.total .famount'),
    qrButton,
  };
}

/** The footer button that runs the QR request. */
export function qrButton(app: AppPage): Locator {
  return app
    .shown('page-receipt')
    .locator('ion-button.qr-button', { hasText: exactText('รับ QR Code เพื่อชำระเงินผ่าน Mobile Banking') });
}

/** Signs in through the form and opens the registration check from the dashboard's picture. */
export async function openRegistrationCheck(j: Journeys, who: DemoAccount): Promise<AppPage> {
  const app = await j.open();
  await signInThroughForm(app, who);
  await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
  await app.shown('page-receipt').waitFor();
  return app;
}

/** Taps the QR button and confirms the dialog with "ยืนยัน". */
export async function requestQr(app: AppPage): Promise<void> {
  await qrButton(app).click();
  await app.alerts.waitFor(QR_CONFIRM_TITLE);
  await app.alerts.press('ยืนยัน');
}

/** The stored registration of the student's current term, as the services answer the registration check. */
export async function heldByServices(
  demo: Demo,
  username: string,
  term: { readonly year: string; readonly semester: string },
): Promise<{ header: Reply; verify: Reply; cost: Reply; location: Reply }> {
  const fields = { STUDENTID: username, study_year: term.year, study_sem: term.semester };
  const [header, verify, cost, location] = await Promise.all([
    demo.call(ENDPOINTS.headerReceipt, fields),
    demo.call(ENDPOINTS.verify, fields),
    demo.call(ENDPOINTS.costBefore, fields),
    demo.call(ENDPOINTS.getLocation, { STUDENTID: username }),
  ]);
  return { header, verify, cost, location };
}

/** The rows of a reply's list field. */
export function rowsOf(reply: Reply, field: string): readonly Reply[] {
  const rows = reply[field];
  if (!Array.isArray(rows) || !rows.every(isRecord))
    throw new Error(`the reply has no ${field} list of rows: ${JSON.stringify(reply)}`);
  return rows;
}

function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the picture has been loaded and decoded (its natural size is known). */
export function pictureLoaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
}

/** The address a picture was loaded from. */
export async function pictureSource(picture: Locator): Promise<URL> {
  return new URL(await picture.evaluate((img) => (img instanceof HTMLImageElement ? img.src : '')));
}
