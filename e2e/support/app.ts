import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { Alerts, exactText, toastTexts } from './alerts';
import { PageFaults } from './page-faults';
import { allStoredValues, newPhone, pagesSeen, readStore, type ColorScheme, type Store } from './phone';
import { Traffic } from './traffic';

export type { AlertView } from './alerts';
export { PHONE, type ColorScheme, type Store } from './phone';

export interface OpenOptions {
  /** The device store before the app starts; nothing stored when left out. */
  readonly store?: Store;
  /** Runs on the page before the app is loaded, e.g. to install `page.route` faults. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** The phone's light or dark appearance; light when left out. */
  readonly colorScheme?: ColorScheme;
}

export interface Screen {
  /** Pages on the root stack. */
  readonly length: number;
  /** The page element on top of the root stack. */
  readonly top: string | undefined;
  /** Page elements of the root stack that are visible now. */
  readonly visible: readonly string[];
}

// The toolkit's element methods that the readers call inside the page.
interface NavElement extends HTMLElement {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  getLength(): Promise<number>;
}
interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  open(): Promise<boolean>;
}

/**
 * The app on one phone: a browser context (its storage survives a restart) and
 * the page it runs in, with the readers a journey needs.
 */
export class AppPage {
  page!: Page;
  /** The alerts over the current page. */
  readonly alerts = new Alerts(() => this.page);
  private readonly traffic = new Traffic();
  private readonly faults = new PageFaults();

  private constructor(
    readonly context: BrowserContext,
    private readonly baseUrl: string,
    private readonly beforeLoad?: (page: Page) => Promise<unknown>,
  ) {}

  /** Opens the app in a new context with the given store. */
  static async open(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<AppPage> {
    const context = await newPhone(browser, baseUrl, options.store ?? {}, options.colorScheme);
    const app = new AppPage(context, baseUrl, options.beforeLoad);
    await app.load();
    return app;
  }

  /** Closes the app and starts it again on the same phone (same storage). */
  async restart(): Promise<void> {
    await this.page.close();
    await this.load();
  }

  private async load(): Promise<void> {
    const page = await this.context.newPage();
    this.page = page;
    this.faults.watch(page);
    this.traffic.watch(page);
    await this.beforeLoad?.(page);
    await page.goto(this.baseUrl + '/');
    // The first page is drawn with the shell inside the stack's element, which becomes a stack
    // (its methods defined) and takes the page right after: wait until it holds the page.
    await page.waitForFunction(async () => {
      const nav = document.querySelector('ion-nav#main') as Partial<NavElement> | null;
      if (!nav?.querySelector?.(':scope > .ion-page') || typeof nav.getLength !== 'function') return false;
      return (await nav.getLength()) > 0;
    });
  }

  /**
   * Lets failed requests to addresses matching the pattern log their network
   * error: a test that breaks a request on purpose declares it. Nothing else is excused.
   */
  excuseNetworkErrors(pattern: RegExp): void {
    this.faults.excuse(pattern);
  }

  /**
   * Lets the browser's content-policy reports pass, for a test that feeds the
   * app hostile markup on purpose (it must still show that nothing ran).
   */
  excusePolicyReports(): void {
    this.faults.excusePolicyReports();
  }

  /** Faults that no declared network error explains. */
  unexpectedFaults(): string[] {
    return this.faults.unexpected();
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  // --- Requests ---

  /** Every request the app sent, in order, across restarts. */
  get requests(): readonly Request[] {
    return this.traffic.requests;
  }

  /** How many requests went to a path (the part before the query). */
  countRequests(path: string): number {
    return this.traffic.count(path);
  }

  /** Waits until every reply the app is going to act on has been handled. */
  quiet(forMs = 400): Promise<void> {
    return this.traffic.quiet(this.page, forMs);
  }

  // --- Device store ---

  /** Everything in the device store, as the app persisted it. */
  readStore(): Promise<Store> {
    return readStore(this.page);
  }

  /** Every value the browser keeps for this origin, under any key. */
  allStoredValues(): Promise<string[]> {
    return allStoredValues(this.page);
  }

  // --- Pages ---

  /** The root stack: its length, its top page and the pages visible now. */
  screen(): Promise<Screen> {
    return this.page.evaluate(async () => {
      const nav = document.querySelector('ion-nav#main') as NavElement;
      const active = await nav.getActive();
      const visible = [...nav.children]
        .filter((el) => el.tagName.startsWith('PAGE-') && el.checkVisibility({ opacityProperty: true }))
        .map((el) => el.tagName.toLowerCase());
      return { length: await nav.getLength(), top: active?.element?.tagName.toLowerCase(), visible };
    });
  }

  /** Every page element the app created since it was (re)started, in order. */
  pagesSeen(): Promise<string[]> {
    return pagesSeen(this.page);
  }

  /** The page element, when it is the shown one. */
  shown(tag: string): Locator {
    return this.page.locator(`ion-nav#main > ${tag}:not(.ion-page-hidden)`);
  }

  /** Waits until the app has nothing left to do at start: the browser reports idle time twice. */
  async idle(): Promise<void> {
    for (let round = 0; round < 2; round++) {
      await this.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined))));
    }
  }

  /** The texts of the toasts shown now. */
  toastTexts(): Promise<string[]> {
    return toastTexts(this.page);
  }

  // --- Side menu and back button ---

  /** Waits until the side menu, built with the first signed-in page, is ready. */
  async menuReady(): Promise<void> {
    await this.page.waitForFunction(() => {
      const menu = document.querySelector('ion-menu');
      return (
        !!menu &&
        typeof (menu as Partial<MenuElement>).isOpen === 'function' &&
        menu.classList.contains('hydrated')
      );
    });
  }

  menuIsOpen(): Promise<boolean> {
    return this.page.evaluate(() => (document.querySelector('ion-menu') as MenuElement).isOpen());
  }

  /** Opens the side menu by the toolkit's own call (for pages without a menu button). */
  async openMenu(): Promise<void> {
    await this.menuReady();
    await this.page.evaluate(() => (document.querySelector('ion-menu') as MenuElement).open());
    await this.page.waitForFunction(() =>
      document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
  }

  /** The side menu's entry with exactly this text. */
  menuEntry(text: string): Locator {
    return this.page.locator('ion-menu ion-item').filter({ hasText: exactText(text) });
  }

  /** A press of the phone's back button. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  // --- Sign-in form ---

  get usernameField(): Locator {
    return this.shown('page-login').locator('ion-input[name=username] input');
  }

  get passwordField(): Locator {
    return this.shown('page-login').locator('ion-input[name=password] input');
  }

  get signInButton(): Locator {
    return this.shown('page-login').locator('ion-button.sign-in');
  }

  /** Whether the sign-in button takes taps now. */
  signInEnabled(): Promise<boolean> {
    return this.signInButton.evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
  }

  /** Types the student number and password as a student would, key by key. */
  async typeCredentials(username: string, password: string): Promise<void> {
    if (username) await this.usernameField.pressSequentially(username);
    if (password) await this.passwordField.pressSequentially(password);
  }

  /** Types the credentials and taps the sign-in button. */
  async signIn(username: string, password: string): Promise<void> {
    await this.typeCredentials(username, password);
    await this.signInButton.click();
  }
}
