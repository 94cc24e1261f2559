import type { Browser, BrowserContext, Page } from 'playwright-core';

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

/** The phone's appearance setting, which the app follows. */
export type ColorScheme = 'light' | 'dark';

/**
 * A new phone: a browser context whose device store starts as given, and which
 * notes every page element the app creates, so a test can tell that a page never appeared.
 */
export async function newPhone(
  browser: Browser,
  baseUrl: string,
  store: Store,
  colorScheme: ColorScheme = 'light',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: baseUrl,
    locale: 'th-TH',
    serviceWorkers: 'block',
    colorScheme,
  });
  await context.addInitScript(
    ({ store, prefix, seeded }) => {
      if (localStorage.getItem(seeded)) return;
      for (const [key, value] of Object.entries(store)) localStorage.setItem(prefix + key, value);
      localStorage.setItem(seeded, '1');
    },
    { store, prefix: PREFIX, seeded: SEEDED },
  );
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
  return context;
}

/** Every page element the app created since the page was loaded, in order. */
export function pagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __e2ePages: string[] }).__e2ePages]);
}

/** Everything in the device store, as the app persisted it. */
export function readStore(page: Page): Promise<Store> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREFIX);
}

/** Every value the browser keeps for the page's origin, under any key. */
export function allStoredValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
