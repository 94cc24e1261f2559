// The web build as an installed app: its worker keeps the app's own files, so a
// student who opened it once opens it again without the network, and a new
// version is offered, never mixed with the running one. The other journeys block
// service workers; these phones allow them (127.0.0.1 counts as a secure origin).
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PREFIXES } from '../server/routes';
import { startServer, type DemoServer } from '../server/server';
import { IMAGES, LINKS } from '../src/providers/backend/endpoints';
import { NORMAL, signedInStore } from './support/accounts';
import { Alerts, exactText, toastTexts } from './support/alerts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { ENDPOINTS, startDemo, type Demo } from './support/demo';
import { PageFaults } from './support/page-faults';
import { PHONE } from './support/phone';
import { CONNECTION_NOTICE } from './support/alerts';

const UPDATE_PROMPT = 'มีแอปเวอร์ชันใหม่ แตะเพื่อโหลดใหม่';
const UPDATE_BUTTON = 'โหลดใหม่';
const WWW = fileURLToPath(new URL('../www', import.meta.url));

/** How long the worker may take to install and fetch its copy of the app (milliseconds). */
const INSTALL_MS = 40_000;

let demo: Demo;
let browser: Browser;
let faults = new PageFaults();
let contexts: BrowserContext[] = [];

beforeAll(async () => {
  [demo, browser] = await Promise.all([
    startDemo(),
    chromium.launch({ headless: true, executablePath: findChromium(), args: CHROMIUM_ARGS }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
  await demo.online();
  const unexpected = faults.unexpected();
  faults = new PageFaults();
  expect(unexpected, 'errors in the page').toEqual([]);
});

/** A phone that lets the app's service worker run, with the page's faults and policy reports watched. */
async function newPhone(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL, locale: 'th-TH', serviceWorkers: 'allow' });
  contexts.push(context);
  context.setDefaultTimeout(15_000);
  context.on('page', (page) => faults.watch(page));
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return { context, page: await context.newPage() };
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
}

function signInPage(page: Page) {
  return page.locator('ion-nav#main > page-login:not(.ion-page-hidden)');
}

function dashboard(page: Page) {
  return page.locator('ion-nav#main > page-home:not(.ion-page-hidden)');
}

/** Whether the page has a worker registered for it (installing, waiting or active). */
function hasRegistration(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
}

/**
 * Waits until the worker controls the page and holds every file it fetches
 * ahead (ngsw.json's prefetch groups), read through the page's own caches.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: INSTALL_MS,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // ngsw-bypass: the worker's own list, as the services have it now.
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups
            .filter((g) => g.installMode === 'prefetch')
            .flatMap((g) => g.urls);
          const missing: string[] = [];
          for (const url of wanted) if (!(await caches.match(url))) missing.push(url);
          return wanted.length > 0 ? missing : ['the worker fetches nothing ahead'];
        }),
      { timeout: INSTALL_MS, interval: 500 },
    )
    .toEqual([]);
}

/**
 * The app opened once on a new phone: a student signed in (a first visit's worker
 * installs only once the dashboard has settled), the offline copy is complete, and
 * the student signed out again, so the sign-in page is shown.
 */
async function openedOnce(baseURL = demo.url): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(baseURL);
  await phone.page.goto('/');
  await signInPage(phone.page).waitFor();
  await signIn(phone.page);
  await dashboard(phone.page).waitFor();
  await waitForOfflineCopy(phone.page);
  await dashboard(phone.page).locator('ion-header ion-buttons[slot=end] ion-button').click();
  const alerts = new Alerts(() => phone.page);
  await alerts.waitFor('ออกจากระบบ');
  await alerts.press('ตกลง');
  await signInPage(phone.page).waitFor();
  // The fields and their pictures follow the page's first frame: a reload while they are on their
  // way would abort them, and the next page would count their failure as its own.
  await signInPage(phone.page).locator('ion-input[name=password] img').waitFor();
  await expect.poll(() => picturesLoaded(phone.page, 'page-login')).toEqual([]);
  return phone;
}

/** Whether every picture in the shown page has loaded. */
function picturesLoaded(page: Page, shown: string): Promise<string[]> {
  return page.evaluate(
    (tag) =>
      [...document.querySelectorAll(`ion-nav#main > ${tag} img`)]
        .filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
        .map((img) => (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src),
    shown,
  );
}

/** Empties the browser's own cache, which would otherwise hide a file missing from the worker's copy. */
async function forgetHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function signIn(page: Page): Promise<void> {
  const form = signInPage(page);
  await form.locator('ion-input[name=username] input').pressSequentially(NORMAL.username);
  await form.locator('ion-input[name=password] input').pressSequentially(NORMAL.password);
  await form.locator('ion-button.sign-in').click();
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a first visit', () => {
  it('installs nothing while the student is on the sign-in page, and the whole copy once the dashboard has settled', async () => {
    const { page } = await newPhone(demo.url);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/ngsw/.test(path)) asked.push(path);
    });
    await page.goto('/');
    await signInPage(page).waitFor();
    // The student looks at the sign-in page well past the load and the browser's idle time.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await page.waitForTimeout(6_000);
    expect(await hasRegistration(page)).toBe(false);
    expect(asked).toEqual([]);

    await signIn(page);
    await dashboard(page).waitFor();
    await waitForOfflineCopy(page);
    expect(await hasRegistration(page)).toBe(true);
  }, 90_000);
});

describe('opening the app again without the network', () => {
  it.each<[string, (context: BrowserContext) => Promise<void>]>([
    ['the services are down', () => demo.offline()],
    ['the phone has no network', (context) => context.setOffline(true)],
  ])(
    'shows the sign-in page from the installed copy when %s, and a sign-in tells of the lost connection',
    async (_case, cutOff) => {
      const { context, page } = await openedOnce();
      await forgetHttpCache(page);
      await cutOff(context);
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
      // The sign-in's two requests fail (the worker hands each failure on as an aborted request).
      faults.excuse(
        new RegExp([ENDPOINTS.login.path, ENDPOINTS.authenStatus.path].map(escapeRegExp).join('|')),
      );

      const start = await page.reload();
      expect(start?.fromServiceWorker()).toBe(true);
      await signInPage(page).locator('ion-input[name=password] img').waitFor();
      await expect.poll(() => picturesLoaded(page, 'page-login')).toEqual([]);
      await signIn(page);
      await expect.poll(() => toastTexts(page)).toContain(CONNECTION_NOTICE);

      // Every file of the app came from the copy: only the sign-in went to the network.
      expect(failed.sort()).toEqual([ENDPOINTS.authenStatus.path, ENDPOINTS.login.path].sort());
      expect(await page.locator('ion-input[name=username] input').inputValue()).toBe(NORMAL.username);
      expect(await violations(page)).toEqual([]);
    },
    90_000,
  );

  it("opens a signed-in student's dashboard, a page loaded on demand, from the installed copy", async () => {
    const { page } = await openedOnce();
    // Neither the page nor the browser's cache holds the dashboard's code now: only the worker's copy does.
    await page.evaluate((store) => {
      for (const [key, value] of Object.entries(store))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, signedInStore());
    await forgetHttpCache(page);
    await demo.offline();
    // The dashboard's own checks fail quietly without the services.
    faults.excuse(/\/mtarvel\//);
    await page.reload();
    await dashboard(page).waitFor();
    // Its picture buttons too.
    await expect.poll(() => picturesLoaded(page, 'page-home')).toEqual([]);
    expect(await toastTexts(page)).toEqual([]);
  }, 90_000);
});

describe('the install manifest', () => {
  /** Width and height from a PNG's header. */
  function pngSize(bytes: Buffer): string {
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
  }

  interface Manifest {
    readonly theme_color: string;
    readonly icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
  }

  it('is linked, served, valid, and its icons load at their stated sizes', async () => {
    const { context, page } = await openedOnce();
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const url = new URL(href ?? '', page.url()).href;
    const reply = await fetch(url);
    expect(reply.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'ลงทะเบียนเรียน',
      short_name: 'ลงทะเบียน',
      lang: 'th',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#1F4E96',
    });
    expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe(manifest.theme_color);

    const icons: string[] = [];
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, url));
      expect(image.status, icon.src).toBe(200);
      expect(image.headers.get('content-type')).toBe(icon.type);
      expect(pngSize(Buffer.from(await image.arrayBuffer())), icon.src).toBe(icon.sizes);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // The browser's own reading: no manifest error, and nothing that stops an install.
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.url).toBe(url);
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test browser's contexts are private windows, where nothing installs; that reason aside, none.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // The page's content policy lets the manifest and the worker in.
    expect(await violations(page)).toEqual([]);
  }, 90_000);
});

describe('what the worker leaves to the services', () => {
  /** The first folder of every address the catalogue names, where a service answers, and the demo's own pages. */
  function serviceFolders(): string[] {
    const entries = [...Object.values(ENDPOINTS), ...Object.values(LINKS), ...Object.values(IMAGES)];
    const folders = entries.map(({ service, path }) => {
      const prefix = SERVICE_PREFIXES[service];
      return prefix ? `${prefix}/` : `/${path.split('/')[1]}/`;
    });
    return [...new Set([...folders, '/demo/'])].sort();
  }

  it("answers the app's own addresses, and no address of a service, with the installed app", async () => {
    const { page } = await openedOnce();
    // The services answer these made-up addresses with their "not found", and the browser then asks for a site icon.
    faults.excuse(/\/x$|\/favicon\.ico$/);
    const answers: string[] = [];
    // Addresses without a dot: the worker's default rule already leaves file names alone.
    for (const path of ['/another-screen', ...serviceFolders().map((folder) => `${folder}x`)]) {
      const reply = await page.goto(path);
      const app = (await reply?.text())?.includes('<app-root>') ?? false;
      answers.push(`${path} ${app ? 'app' : 'service'}`);
    }
    expect(answers).toEqual([
      '/another-screen app',
      ...serviceFolders().map((folder) => `${folder}x service`),
    ]);
    expect(serviceFolders()).toEqual(
      expect.arrayContaining(['/mtarvel/', '/api_loginTarvenal/', '/account-web/', '/documents/', '/demo/']),
    );
  }, 90_000);
});

describe('a new version', () => {
  let server: DemoServer | undefined;
  let dir: string | undefined;

  afterEach(async () => {
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    server = dir = undefined;
  });

  /** A private copy of the build, which the test may change as a new release would. */
  async function privateServices(): Promise<{ url: string; release: () => void }> {
    if (!existsSync(join(WWW, 'ngsw.json')))
      throw new Error(`no worker build in ${WWW}: run "npm run build" first`);
    const copy = mkdtempSync(join(tmpdir(), 'e2e-www-installable-'));
    dir = copy;
    cpSync(WWW, copy, { recursive: true });
    server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', staticDir: copy });
    // A release that changes index.html only; the worker's list carries its new digest.
    const release = (): void => {
      const index = join(copy, 'index.html');
      const html = readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="2"></head>');
      writeFileSync(index, html);
      const list = JSON.parse(readFileSync(join(copy, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      list.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(join(copy, 'ngsw.json'), JSON.stringify(list));
    };
    return { url: server.url.replace(/\/+$/, ''), release };
  }

  /** 1 when the page runs the new release, 0 while it runs the one first installed. */
  const newRelease = (page: Page) => page.locator('meta[name=release]').count();

  it('is offered while the old one keeps running, taken on the next start, and loaded on a tap', async () => {
    const services = await privateServices();
    const { context, page } = await openedOnce(services.url);
    services.release();
    // A start has the worker look for a new version once the page is quiet.
    await page.reload();
    await signInPage(page).waitFor();
    await expect.poll(() => toastTexts(page), { timeout: INSTALL_MS }).toEqual([UPDATE_PROMPT]);
    expect(await newRelease(page)).toBe(0);

    // Another start of the app is the new version at once.
    const next = await context.newPage();
    await next.goto('/');
    await signInPage(next).waitFor();
    expect(await newRelease(next)).toBe(1);
    await next.close();

    // The page with the prompt still runs the old version until the student taps.
    expect(await newRelease(page)).toBe(0);
    await page
      .locator('ion-toast')
      .getByRole('button', { name: exactText(UPDATE_BUTTON) })
      .click();
    await expect.poll(() => newRelease(page)).toBe(1);
    await signInPage(page).waitFor();
    expect(await toastTexts(page)).toEqual([]);
  }, 120_000);
});
