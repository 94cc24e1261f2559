import type { Locator, Page } from 'playwright-core';
import { cartCourseFrom } from '../../src/providers/search/cart-course';
import type { DemoAccount } from './accounts';
import type { AppPage, Store } from './app';
import { ENDPOINTS, type Demo } from './demo';
import type { Journeys } from './journeys';

/** The toast of a request the student waited on. */
export { CONNECTION_NOTICE } from './alerts';

/** The dashboard's course button. */
export function courseButton(app: AppPage): Locator {
  return app.shown('page-home').locator('button.tile:has(img[alt="เลือกวิชาที่เปิดสอน"])');
}

/** The texts of the loading indicators that cover the screen now. */
export function indicatorTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-loading')]
      .filter(
        (el) =>
          (el as unknown as { presented?: boolean }).presented === true &&
          !el.classList.contains('overlay-hidden'),
      )
      .map((el) => el.querySelector('.loading-content')?.textContent ?? ''),
  );
}

/** How many loading indicators cover the screen now. */
export async function indicatorsShown(page: Page): Promise<number> {
  return (await indicatorTexts(page)).length;
}

/**
 * The store that the student's own sign-in leaves on the phone (profile values,
 * fee rows, payment state, the held cart), signed in through the form once per
 * file and account, so later journeys of the file start from it at once.
 */
export function signedInStores(j: Journeys): (who: DemoAccount) => Promise<Store> {
  const stores = new Map<string, Promise<Store>>();
  return (who) => {
    let store = stores.get(who.username);
    if (!store) {
      store = (async () => {
        const app = await j.open();
        await app.shown('page-login').waitFor();
        await app.signIn(who.username, who.password);
        await app.shown('page-home').waitFor();
        // The held cart arrives after the dashboard is shown.
        await app.quiet();
        const signedIn = await app.readStore();
        await app.close();
        return signedIn;
      })();
      // A failed sign-in is tried again by the next journey that asks.
      store.catch(() => stores.delete(who.username));
      stores.set(who.username, store);
    }
    return store;
  };
}

/** The term's offerings as the services list them for the student of `store`, in their order. */
export async function offeringsFor(demo: Demo, store: Store): Promise<readonly Record<string, unknown>[]> {
  const reply = await demo.call(ENDPOINTS.showRe, {
    STUDENTID: store['username'] ?? '',
    COURSE_NO: '',
    major: store['majorno'] ?? '',
    fac: store['fac'] ?? '',
  });
  return Array.isArray(reply['rec']) ? (reply['rec'] as readonly Record<string, unknown>[]) : [];
}

/**
 * The `todoCourse` text of a cart holding the first section of each course, in
 * this order, built from the student's catalogue the way the search page builds it.
 */
export async function cartOf(demo: Demo, store: Store, courseNos: readonly string[]): Promise<string> {
  const rows = await offeringsFor(demo, store);
  return JSON.stringify(
    courseNos.map((no) => {
      const row = rows.find((r) => r['COURSENO'] === no);
      if (!row) throw new Error(`${no} is not in the catalogue`);
      return cartCourseFrom(row);
    }),
  );
}

/**
 * Taps the dashboard's course button (the dashboard is shown) and waits until
 * the search tab has settled: its requests answered, no indicator covering it.
 */
export async function openCourseSelection(app: AppPage): Promise<CourseSelection> {
  await app.shown('page-home').waitFor();
  await app.quiet();
  await courseButton(app).click();
  const courses = new CourseSelection(app);
  await courses.search.waitFor();
  await courses.settled();
  return courses;
}

/**
 * Course selection of a signed-in student, with the cart given (the held cart
 * when left out), shown on its "Cart" tab. The search tab is let settle first:
 * it stores the graduation flag that the cart page reads when it is created.
 */
export async function openCart(
  j: Journeys,
  store: Store,
  courses?: readonly string[],
): Promise<CourseSelection> {
  const todoCourse = courses ? await cartOf(j.demo, store, courses) : store['todoCourse'];
  const app = await j.open({ store: { ...store, ...(todoCourse === undefined ? {} : { todoCourse }) } });
  const selection = await openCourseSelection(app);
  await selection.show('cart');
  return selection;
}

/** Course selection on the root stack, and the two tabs' pages inside it. */
export class CourseSelection {
  constructor(readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  /** The course-selection page while it is the shown one. */
  get root(): Locator {
    return this.app.shown('page-coursetab');
  }

  get search(): Locator {
    return this.root.locator('page-search');
  }

  get cart(): Locator {
    return this.root.locator('page-confirm');
  }

  /** Waits until every reply has been handled and no loading indicator is left. */
  async settled(): Promise<void> {
    await this.app.quiet();
    await this.page.waitForFunction(
      () =>
        ![...document.querySelectorAll('ion-loading')].some(
          (el) => (el as unknown as { presented?: boolean }).presented === true,
        ),
    );
  }

  tab(name: 'course' | 'cart'): Locator {
    return this.root.locator(`ion-tab-button[tab=${name}]`);
  }

  /** The red badge on "Cart", or null when there is none. */
  async badge(): Promise<string | null> {
    const badge = this.tab('cart').locator('ion-badge');
    return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : null;
  }

  /** Switches tabs by a tap and waits until the tab's page is shown. */
  async show(name: 'course' | 'cart'): Promise<void> {
    await this.tab(name).click();
    await (name === 'course' ? this.search : this.cart).waitFor();
    await this.settled();
  }

  // --- Search tab ---

  get searchField(): Locator {
    return this.search.locator('ion-searchbar input');
  }

  /** The course numbers of the rows listed now, in order. */
  async listed(): Promise<string[]> {
    return (await this.search.locator('.course .no').allTextContents()).map((t) => t.trim());
  }

  /** Types the query key by key and waits until the list shows matching rows. */
  async find(query: string): Promise<void> {
    await this.searchField.fill('');
    await this.searchField.pressSequentially(query);
    await this.search.locator('.course .no', { hasText: query.toUpperCase() }).first().waitFor();
  }

  /** The add control of a listed course. */
  addButton(courseNo: string): Locator {
    return this.search
      .locator('.course button.add')
      .and(this.page.getByLabel(`เพิ่มวิชา ${courseNo}`, { exact: true }));
  }

  /** The footer's rows: course number and credits as shown. */
  footer(): Promise<[string, string][]> {
    // Read in one go: a row that leaves while it is read would stall a locator.
    return this.search
      .locator('ion-footer ion-item-sliding .cart-line')
      .evaluateAll((rows) =>
        rows.map((row): [string, string] => [
          (row.querySelector('.cart-no')?.textContent ?? '').trim(),
          (row.querySelector('.cart-credit')?.textContent ?? '').trim(),
        ]),
      );
  }

  async footerTotal(): Promise<string> {
    return ((await this.search.locator('ion-footer .total').textContent()) ?? '').trim();
  }

  /** Slides the footer row at `index` open with a drag to the left, then taps its "delete". */
  async slideAndDelete(index: number): Promise<void> {
    const sliding = this.search.locator('ion-footer ion-item-sliding').nth(index);
    const box = await sliding.boundingBox();
    if (!box) throw new Error(`footer row ${index} is not on screen`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 8; step++) await this.page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await this.page.mouse.up();
    const option = sliding.locator('ion-item-option', { hasText: 'delete' });
    await option.waitFor();
    await option.click();
  }

  // --- Cart tab ---

  get confirmButton(): Locator {
    return this.cart.locator('ion-footer ion-button');
  }

  /** Whether "ยืนยันการลงทะเบียน" takes taps now. */
  confirmEnabled(): Promise<boolean> {
    return this.confirmButton.evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
  }

  /** The cart page's course rows as shown: "{n}. {courseno}({credit})" and the exam line with its mark. */
  cartRows(): Promise<{ title: string; exam: string; mark: string }[]> {
    return this.cart.locator('li.course').evaluateAll((rows) =>
      rows.map((row) => ({
        title: (row.querySelector('.course-no')?.textContent ?? '').trim(),
        exam: (row.querySelector('.exam')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
        mark: (row.querySelector('.clash')?.textContent ?? '').trim(),
      })),
    );
  }

  /** The exam centre the picker shows as chosen; empty when none. */
  async centreShown(): Promise<string> {
    return this.cart.locator('ion-select').evaluate((el) => {
      const select = el as HTMLElement & { value?: unknown };
      if (select.value === undefined || select.value === null || select.value === '') return '';
      const text = el.shadowRoot?.querySelector('.select-text');
      // A value no choice carries ("0" once the check found none) shows the placeholder instead.
      if (text?.classList.contains('select-placeholder')) return '';
      return (text?.textContent ?? '').trim();
    });
  }

  /** Picks an exam centre by its name in the picker's list, as a student does. */
  async chooseCentre(name: string): Promise<void> {
    await this.cart.locator('ion-select').click();
    const picker = this.page.locator('ion-alert.select-alert');
    const option = picker.locator('button.alert-radio-button', { hasText: name });
    await option.waitFor();
    await this.app.alerts.settled();
    await option.click();
    await picker.locator('button.alert-button', { hasText: 'ตกลง' }).click();
    // The picker has gone; an alert of the check it started may follow.
    await this.page.waitForFunction(() => !document.querySelector('ion-alert.select-alert'));
  }

  /** Taps the box "ขอจบการศึกษา". */
  async tickGraduation(): Promise<void> {
    await this.cart.locator('.grad-row ion-checkbox').click();
  }

  gradBox(): Locator {
    return this.cart.locator('.grad-row ion-checkbox');
  }
}
