import type { Browser, BrowserContext, ConsoleMessage, Locator, Page, Request } from 'playwright-core';

/** What the phone keeps: store key → stored text. */
export type Store = Readonly<Record<string, string>>;

/** Capacitor Preferences on the web keeps each key in localStorage under this prefix. */
const PREFIX = 'CapacitorStorage.';
/** Marks a context whose store was seeded, so a reload or restart does not seed it again. */
const SEEDED = 'e2e.seeded';

/** A phone-sized screen with touch, as the students use the app. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
};

export interface OpenOptions {
  /** The device store before the app starts; nothing stored when left out. */
  readonly store?: Store;
  /** Runs on the page before the app is loaded, e.g. to install `page.route` faults. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
}

export interface AlertView {
  readonly title: string;
  readonly subTitle: string | null;
  readonly message: string | null;
  readonly buttons: readonly string[];
}

export interface Screen {
  /** Pages on the root stack. */
  readonly length: number;
  /** The page element on top of the root stack. */
  readonly top: string | undefined;
  /** Page elements of the root stack that are visible now. */
  readonly visible: readonly string[];
}

/** One fault of the page: an error in its console, an uncaught error or an unhandled rejection. */
interface PageFault {
  readonly kind: 'console' | 'pageerror';
  readonly text: string;
  readonly url: string;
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

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The app on one phone: a browser context (its storage survives a restart) and
 * the page it runs in, with the readers a journey needs.
 */
export class AppPage {
  page!: Page;
  /** Every request the app sent, in order, across restarts. */
  readonly requests: Request[] = [];
  private readonly faults: PageFault[] = [];
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();
  private readonly excused: RegExp[] = [];

  private constructor(
    readonly context: BrowserContext,
    private readonly baseUrl: string,
    private readonly beforeLoad?: (page: Page) => Promise<unknown>,
  ) {}

  /** Opens the app in a new context with the given store. */
  static async open(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<AppPage> {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl,
      locale: 'th-TH',
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      ({ store, prefix, seeded }) => {
        if (localStorage.getItem(seeded)) return;
        for (const [key, value] of Object.entries(store)) localStorage.setItem(prefix + key, value);
        localStorage.setItem(seeded, '1');
      },
      { store: options.store ?? {}, prefix: PREFIX, seeded: SEEDED },
    );
    // Which pages the app ever created, so a test can tell that a page never appeared.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __e2ePages: string[] }).__e2ePages = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node instanceof Element && node.tagName.startsWith('PAGE-'))
              seen.push(node.tagName.toLowerCase());
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // A missing element fails a step within seconds, well inside the test's own limit.
    context.setDefaultTimeout(15_000);
    const app = new AppPage(context, baseUrl, options.beforeLoad);
    await app.load();
    return app;
  }

  /** Closes the app and starts it again on the same phone (same storage). */
  async restart(): Promise<void> {
    await this.page.close();
    this.inFlight.clear();
    await this.load();
  }

  private async load(): Promise<void> {
    const page = await this.context.newPage();
    this.page = page;
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error')
        this.faults.push({ kind: 'console', text: msg.text(), url: msg.location().url });
    });
    page.on('pageerror', (error) =>
      this.faults.push({ kind: 'pageerror', text: String(error.stack ?? error), url: '' }),
    );
    page.on('request', (request) => {
      this.requests.push(request);
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    const settle = (request: Request): void => {
      this.inFlight.delete(request);
      this.lastActivity = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    await this.beforeLoad?.(page);
    await page.goto(this.baseUrl + '/');
    await page.waitForFunction(() => {
      const nav = document.querySelector('ion-nav#main');
      return !!nav && !!nav.querySelector(':scope > .ion-page');
    });
  }

  /**
   * Lets failed requests to addresses matching the pattern log their network
   * error: a test that breaks a request on purpose declares it. Nothing else is excused.
   */
  excuseNetworkErrors(pattern: RegExp): void {
    this.excused.push(pattern);
  }

  /** Faults that no declared network error explains. */
  unexpectedFaults(): string[] {
    return this.faults
      .filter(
        (f) =>
          !(
            f.kind === 'console' &&
            f.text.startsWith('Failed to load resource') &&
            this.excused.some((pattern) => pattern.test(f.url))
          ),
      )
      .map((f) => `${f.kind}: ${f.text}${f.url ? ` (${f.url})` : ''}`);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  // --- Requests ---

  /** How many requests went to a path (the part before the query). */
  countRequests(path: string): number {
    return this.requests.filter((r) => new URL(r.url()).pathname === path).length;
  }

  /**
   * Waits until the app has no request on its way and has sent none for a
   * while, so that every reply it is going to act on has been handled.
   */
  async quiet(forMs = 400): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= forMs) {
        // One more turn of the page's event loop for the last reply's handlers.
        await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
        if (this.inFlight.size === 0) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`requests still on their way: ${[...this.inFlight].map((r) => r.url()).join(', ')}`);
  }

  // --- Device store ---

  /** Everything in the device store, as the app persisted it. */
  readStore(): Promise<Store> {
    return this.page.evaluate((prefix) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
      }
      return out;
    }, PREFIX);
  }

  /** Every value the browser keeps for this origin, under any key. */
  allStoredValues(): Promise<string[]> {
    return this.page.evaluate(() => {
      const values: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i) ?? '';
          values.push(key, storage.getItem(key) ?? '');
        }
      }
      values.push(document.cookie);
      return values;
    });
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
    return this.page.evaluate(() => [...(window as unknown as { __e2ePages: string[] }).__e2ePages]);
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

  // --- Side menu and back button ---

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
    return this.page
      .locator('ion-menu ion-item')
      .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) });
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

  // --- Alerts and toasts ---

  /** The alert on top, or null when none is shown. */
  async topAlert(): Promise<AlertView | null> {
    const index = await this.topAlertIndex();
    if (index < 0) return null;
    return this.page.evaluate((i) => {
      const alert = document.querySelectorAll('ion-alert')[i]!;
      // An empty line reads as no line: the toolkit keeps an empty message element.
      const text = (selector: string): string | null => alert.querySelector(selector)?.textContent || null;
      return {
        title: text('.alert-title') ?? '',
        subTitle: text('.alert-sub-title'),
        message: text('.alert-message'),
        buttons: [...alert.querySelectorAll('button.alert-button')].map((b) => (b.textContent ?? '').trim()),
      };
    }, index);
  }

  /** Which ion-alert in the document is on top (highest z-index among those shown), or -1. */
  private topAlertIndex(): Promise<number> {
    return this.page.evaluate(() => {
      let best = -1;
      let bestZ = -Infinity;
      document.querySelectorAll('ion-alert').forEach((el, i) => {
        // Leaving alerts stay in the page until their animation ends; they no longer count.
        const presented = (el as unknown as { presented?: boolean }).presented !== false;
        if (!presented || el.classList.contains('overlay-hidden')) return;
        const z = Number(getComputedStyle(el).zIndex) || 0;
        if (z >= bestZ) {
          best = i;
          bestZ = z;
        }
      });
      return best;
    });
  }

  /** Every alert shown now, bottom to top, by title. */
  alertTitles(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('ion-alert')]
        .filter(
          (el) =>
            (el as unknown as { presented?: boolean }).presented !== false &&
            !el.classList.contains('overlay-hidden'),
        )
        .sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0))
        .map((el) => el.querySelector('.alert-title')?.textContent ?? ''),
    );
  }

  /** Waits for an alert with this title on top, and returns it. */
  async waitForAlert(title: string): Promise<AlertView> {
    await this.page.waitForFunction((wanted) => {
      const alerts = [...document.querySelectorAll('ion-alert')].filter(
        (el) => (el as unknown as { presented?: boolean }).presented === true,
      );
      return alerts.some((el) => el.querySelector('.alert-title')?.textContent === wanted);
    }, title);
    await this.alertsSettled();
    const alert = await this.topAlert();
    if (alert?.title !== title) throw new Error(`alert "${title}" is shown but "${alert?.title}" is on top`);
    return alert;
  }

  /** Presses a button of the alert on top. */
  async pressAlertButton(text: string): Promise<void> {
    const alerts = this.page.locator('ion-alert');
    const index = await this.topAlertIndex();
    if (index < 0) throw new Error(`no alert is shown to press "${text}"`);
    await alerts
      .nth(index)
      .locator('button.alert-button')
      .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) })
      .click();
  }

  /** Waits until no alert is animating in or out; a tap during its entry would be ignored. */
  async alertsSettled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return (
          !(target instanceof Element && target.closest('ion-alert')) || animation.playState !== 'running'
        );
      }),
    );
  }

  /** A tap on the screen's corner, outside any alert, once the alerts have settled. */
  async tapOutside(): Promise<void> {
    await this.alertsSettled();
    await this.page.touchscreen.tap(12, 12);
  }

  /** The texts of the toasts shown now. */
  async toastTexts(): Promise<string[]> {
    const texts = await this.page.locator('ion-toast .toast-message').allTextContents();
    return texts.map((t) => t.trim());
  }
}
