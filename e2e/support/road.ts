import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AppPage } from './app';
import type { DemoAccount } from './accounts';
import { exactText } from './alerts';

/** A picture button of the dashboard, by the name its picture carries. */
export function dashboardTile(app: AppPage, name: string): Locator {
  return app.shown('page-home').locator(`button.tile:has(img[alt="${name}"])`);
}

/** Signs in through the form, as the student does, and waits for the dashboard and the loaded cart. */
export async function signInThroughForm(app: AppPage, who: DemoAccount): Promise<void> {
  await app.shown('page-login').waitFor();
  await app.signIn(who.username, who.password);
  await app.shown('page-home').waitFor();
  // The held registration reaches the cart after the dashboard is shown.
  await expect.poll(async () => (await app.readStore())['todoCourse']).toBeDefined();
}

/** The course selection screen shown now (the tab page pushed by a gate). */
function courseTabs(app: AppPage): Locator {
  return app.shown('page-coursetab');
}

/** The search tab, once the catalogue has arrived. */
export async function searchTab(app: AppPage): Promise<Locator> {
  const tabs = courseTabs(app);
  await tabs.waitFor();
  const search = tabs.locator('page-search');
  await search.locator('.term').waitFor();
  return search;
}

/**
 * Adds offerings on the search tab: types each course number into the search
 * field, then taps the add button of its first listed section.
 */
export async function addCourses(app: AppPage, courses: readonly string[]): Promise<void> {
  const search = await searchTab(app);
  for (const course of courses) {
    const field = search.locator('ion-searchbar input');
    await field.fill(course);
    const add = search.locator(`button.add[aria-label="เพิ่มวิชา ${course}"]`).first();
    await add.click();
    // The cart at the foot of the tab gains the line.
    await search
      .locator('.cart .cart-no', { hasText: exactText(course) })
      .first()
      .waitFor();
  }
}

/** Switches to the Cart tab and waits for its page. */
export async function cartTab(app: AppPage): Promise<Locator> {
  const tabs = courseTabs(app);
  await tabs.locator('ion-tab-button[tab=cart]').click();
  const cart = tabs.locator('page-confirm');
  await cart.waitFor();
  return cart;
}

/** Chooses an exam centre in the cart page's picker, by its shown name. */
export async function chooseExamCentre(app: AppPage, cart: Locator, centre: string): Promise<void> {
  await cart.locator('ion-select').click();
  const option = app.page.locator('ion-alert button.alert-radio-button', { hasText: exactText(centre) });
  await option.waitFor();
  await app.alerts.settled();
  await option.click();
  await app.alerts.press('ตกลง');
}

/** The cart page's confirm button. */
export function confirmButton(cart: Locator): Locator {
  return cart.locator('ion-footer ion-button', { hasText: exactText('ยืนยันการลงทะเบียน') });
}

/** Whether an ion-button takes taps now. */
export function enabled(button: Locator): Promise<boolean> {
  return button.evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
}

/** Whether a loading indicator covers the screen now. */
export function loadingShown(app: AppPage): Promise<boolean> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('ion-loading')].some(
      (el) => !el.classList.contains('overlay-hidden') && el.checkVisibility(),
    ),
  );
}

/** What a registration through the course selection screen takes. */
export interface RegistrationChoice {
  /** Course numbers to add on the search tab. */
  readonly add: readonly string[];
  /** The exam centre's shown name. */
  readonly centre: string;
  /** Tick "ขอจบการศึกษา" on the cart page first. */
  readonly graduate?: boolean;
}

/**
 * From the course selection screen: adds the courses, picks the centre (and the
 * graduation request), confirms, closes the success alert and waits for the
 * registration check.
 */
export async function registerCourses(app: AppPage, choice: RegistrationChoice): Promise<void> {
  await addCourses(app, choice.add);
  const cart = await cartTab(app);
  if (choice.graduate) {
    const box = cart.locator('.grad-row ion-checkbox');
    await box.click();
    await expect
      .poll(() => box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked))
      .toBe(true);
  }
  await chooseExamCentre(app, cart, choice.centre);
  await expect.poll(() => enabled(confirmButton(cart))).toBe(true);
  await confirmButton(cart).click();
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert .alert-title')].some((t) =>
      t.textContent?.startsWith('คุณได้ลงทะเบียน'),
    ),
  );
  await app.alerts.settled();
  await app.alerts.press('ปิด');
  await app.shown('page-receipt').waitFor();
}
