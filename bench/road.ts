import type { Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/server';
import { PHONE } from '../e2e/support/phone';
import { launchChromium, probeScript } from './cold-start';
import { countedSteps, medianWalk, roadFigures, stepTable, type StepTime } from './road-timing';
import type { Measurement } from './types';

/** Where the in-page probe keeps the time of the student's first action since it was armed. */
const PROBE = '__roadStep';

/**
 * The in-page part, added before the app's scripts: the event time of the first
 * click or input after `arm()`, the events the app acts on. From the touch itself it
 * would also count how long the finger stays down, which is the student's time.
 */
export function stepProbeScript(): string {
  return `(() => {
  const probe = { armed: false, start: undefined, arm() { probe.armed = true; probe.start = undefined; } };
  for (const type of ['click', 'input'])
    document.addEventListener(type, (e) => {
      if (probe.armed && probe.start === undefined && e.isTrusted) probe.start = e.timeStamp;
    }, true);
  window[${JSON.stringify(PROBE)}] = probe;
})();`;
}

/**
 * An expression for the page: a promise of performance.now() at the first
 * animation frame in which `condition` (an expression) holds, rejected with `what`
 * after `timeoutMs`. The condition is checked in a frame only after the page
 * changed (its elements, a picture loaded, an animation ended), so the probe adds
 * no work to the frames it times. A text, not a function: what the benchmark's
 * TypeScript loader adds to functions does not exist in the page.
 */
export function frameWhen(condition: string, what: string, timeoutMs: number): string {
  return `new Promise((resolve, reject) => {
  const visible = (el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const text = (el) => ((el && el.textContent) || '').trim();
  const shownAlert = (title) => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].find(
    (a) => visible(a) && text(a.querySelector('.alert-title')).startsWith(title) && a.querySelector('button.alert-button'));
  // An overlay on its way out (no longer presented) covers nothing the student waits for.
  const covering = (tag) => [...document.querySelectorAll(tag)].some(
    (o) => !o.classList.contains('overlay-hidden') && o.presented !== false);
  const noAlert = () => !covering('ion-alert');
  const page = (tag) => document.querySelector('ion-nav#main > ' + tag + ':not(.ion-page-hidden)');
  const events = ['load', 'error', 'animationend', 'transitionend'];
  let scheduled = false;
  const finish = (settle) => {
    observer.disconnect();
    for (const type of events) document.removeEventListener(type, schedule, true);
    clearTimeout(timer);
    settle();
  };
  const check = () => {
    scheduled = false;
    if (${condition}) finish(() => resolve(performance.now()));
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  const timer = setTimeout(() => finish(() => reject(new Error(${JSON.stringify(`${what}: not there within ${timeoutMs} ms`)}))), ${timeoutMs});
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const type of events) document.addEventListener(type, schedule, true);
  schedule();
})`;
}

/** One step: what the student does, and the screen that step waits for (an expression for frameWhen). */
export interface RoadStep {
  readonly name: string;
  readonly act: (page: Page) => Promise<void>;
  readonly there: string;
}

/** The road's student, courses and exam centre. */
export interface RoadPlan {
  readonly username: string;
  readonly password: string;
  /** Course numbers to add: none shares an exam with the student's held courses or another. */
  readonly add: readonly string[];
  readonly centre: string;
  /** How many courses the cart holds with them. */
  readonly cartSize: number;
}

/** The demo's normal student (three courses held) adds four more, 21 credits in all. */
export const ROAD_PLAN: RoadPlan = {
  username: '6401234567',
  password: 'demo1234',
  add: ['HIS1001', 'LAW1101', 'PHY1001', 'ENG1002'],
  centre: 'ศูนย์สอบขอนแก่น',
  cartSize: 7,
};

const q = JSON.stringify;

/** The steps of the road, in order: one action of the student each. */
export function roadSteps(plan: RoadPlan = ROAD_PLAN): RoadStep[] {
  const search = `page('page-coursetab')?.querySelector('page-search')`;
  const cartLine = (course: string) =>
    `[...(${search}?.querySelectorAll('.cart .cart-no') ?? [])].some((el) => text(el) === ${q(course)})`;
  const confirmButton = `page('page-coursetab')?.querySelector('page-confirm ion-footer ion-button')`;
  const steps: RoadStep[] = [
    {
      name: 'sign-in → dashboard',
      act: (p) => p.locator('ion-button.sign-in').click(),
      there: `visible(page('page-home')) && text(page('page-home').querySelector('.who .name')) !== '' &&
        text(page('page-home').querySelector('.who .status')) !== '' &&
        [...page('page-home').querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)`,
    },
    {
      name: 'course gate → search tab',
      act: (p) => p.locator('page-home button.tile:has(img[alt="เลือกวิชาที่เปิดสอน"])').click(),
      there: `visible(${search}) && !!${search}.querySelector('.courses .no') && text(${search}.querySelector('.term')) !== '' &&
        !covering('ion-loading')`,
    },
  ];
  for (const course of plan.add) {
    steps.push(
      {
        name: `type ${course}`,
        act: (p) => p.locator('page-search ion-searchbar input').fill(course),
        there: `visible(${search}?.querySelector(${q(`button.add[aria-label="เพิ่มวิชา ${course}"]`)}))`,
      },
      {
        name: `add ${course}`,
        act: (p) => p.locator(`page-search button.add[aria-label="เพิ่มวิชา ${course}"]`).first().click(),
        there: cartLine(course),
      },
    );
  }
  steps.push(
    {
      name: 'cart tab',
      act: (p) => p.locator('page-coursetab ion-tab-button[tab=cart]').click(),
      there: `(() => { const cart = page('page-coursetab')?.querySelector('page-confirm');
        return visible(cart) && cart.querySelectorAll('ion-select-option').length > 0 &&
          cart.querySelectorAll('li.course').length === ${plan.cartSize} && text(cart.querySelector('.fee-row.total')) !== ''; })()`,
    },
    {
      name: 'exam-centre picker',
      act: (p) => p.locator('page-confirm ion-select').click(),
      there: `!!document.querySelector('ion-alert:not(.overlay-hidden) button.alert-radio-button')`,
    },
    {
      name: 'choose the centre',
      act: (p) => p.locator('ion-alert button.alert-radio-button', { hasText: plan.centre }).click(),
      there: `[...document.querySelectorAll('ion-alert button.alert-radio-button')].some(
        (b) => b.getAttribute('aria-checked') === 'true' && text(b) === ${q(plan.centre)})`,
    },
    {
      name: 'picker ตกลง → confirm enabled',
      act: (p) => p.locator('ion-alert button.alert-button', { hasText: 'ตกลง' }).click(),
      there: `noAlert() && !!${confirmButton} && !${confirmButton}.disabled`,
    },
    {
      name: 'confirm → registered alert',
      act: (p) => p.locator('page-confirm ion-footer ion-button').click(),
      there: `!!shownAlert('คุณได้ลงทะเบียน')`,
    },
    {
      name: 'ปิด → registration check',
      act: (p) => p.locator('ion-alert button.alert-button', { hasText: 'ปิด' }).click(),
      there: `noAlert() && visible(page('page-receipt')) &&
        page('page-receipt').querySelectorAll('li.course').length === ${plan.cartSize} &&
        text(page('page-receipt').querySelector('.fees p.fee.total .famount')) !== '' &&
        !!page('page-receipt').querySelector('ion-button.qr-button') && !page('page-receipt').querySelector('ion-button.qr-button').disabled`,
    },
    {
      name: 'QR button → QR dialog',
      act: (p) => p.locator('page-receipt ion-button.qr-button').click(),
      there: `!!shownAlert('ยืนยันการรับ QRCODE')`,
    },
    {
      name: 'ยืนยัน → QR page',
      act: (p) => p.locator('ion-alert button.alert-button', { hasText: 'ยืนยัน' }).click(),
      there: `noAlert() && visible(page('page-qrpage')) && text(page('page-qrpage').querySelector('.stamp')) !== '' &&
        (() => { const img = page('page-qrpage').querySelector('img.qr'); return !!img && img.complete && img.naturalWidth > 0; })()`,
    },
  );
  return steps;
}

/** Options of the road. */
export interface RoadOptions {
  readonly plan: RoadPlan;
  /** What the demo holds back every service reply (milliseconds). */
  readonly delayMs: number;
  /**
   * How much longer each reply is held back on the second walk, which tells the
   * replies each step waited for (milliseconds).
   */
  readonly extraDelayMs: number;
  readonly cpuThrottle: number;
  readonly timeoutMs: number;
  /** Between steps, the services must have had no request for this long (milliseconds). */
  readonly quietMs: number;
  /** Walks at each delay; each step's time is their median. */
  readonly walks: number;
}

export const ROAD: RoadOptions = {
  plan: ROAD_PLAN,
  delayMs: 150,
  extraDelayMs: 1_000,
  cpuThrottle: 4,
  timeoutMs: 30_000,
  quietMs: 500,
  // One walk's step moved by several hundred milliseconds with the machine, and a reply more or less with it.
  walks: 3,
};

/** Waits until the services have answered everything and had no request for `quietMs`. */
async function servicesQuiet(server: DemoServer, quietMs: number, timeoutMs: number): Promise<void> {
  const end = performance.now() + timeoutMs;
  let since = performance.now();
  while (performance.now() - since < quietMs) {
    if (performance.now() > end) throw new Error(`the services were still busy after ${timeoutMs} ms`);
    if (server.inFlight > 0) since = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Walks the road once on `server`: the sign-in page loaded and its fields filled, then
 * at `cpuThrottle`x CPU each step from the student's action to the frame with its
 * screen. Between steps (not counted) the services go quiet and the page's
 * animations end, as a student would look before the next tap.
 */
export async function walkRoad(server: DemoServer, opts: RoadOptions = ROAD): Promise<StepTime[]> {
  const browser = await launchChromium();
  try {
    // Workers blocked: the first visit's install is measured on its own, and here would only come and go.
    const context = await browser.newContext({ ...PHONE, locale: 'th-TH', serviceWorkers: 'block' });
    context.setDefaultTimeout(opts.timeoutMs);
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript('ion-button.sign-in', opts.timeoutMs) });
    await page.addInitScript({ content: stepProbeScript() });
    await page.goto(`${server.url}/`);
    await page.evaluate('window.__signInVisible');
    await page.locator('ion-input[name=username] input').fill(opts.plan.username);
    await page.locator('ion-input[name=password] input').fill(opts.plan.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
    const times: StepTime[] = [];
    for (const step of roadSteps(opts.plan)) {
      await servicesQuiet(server, opts.quietMs, opts.timeoutMs);
      await page.waitForFunction(`document.getAnimations().every((a) => a.playState !== 'running')`);
      await page.evaluate(`window.${PROBE}.arm()`);
      // Watching starts before the action, so that setting it up is not part of the step.
      const shown = page.evaluate(frameWhen(step.there, step.name, opts.timeoutMs));
      shown.catch(() => undefined);
      await step.act(page);
      const end: unknown = await shown;
      const start: unknown = await page.evaluate(`window.${PROBE}.start`);
      if (typeof end !== 'number' || typeof start !== 'number')
        throw new Error(`${step.name}: no time for the action or the screen`);
      if (end < start) throw new Error(`${step.name}: its screen was there before the action`);
      times.push({ name: step.name, ms: end - start });
    }
    const alerts = await page.evaluate(
      `[...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].filter((a) => a.presented !== false).length`,
    );
    if (alerts !== 0) throw new Error('an alert is over the QR page at the end of the road');
    return times;
  } finally {
    await browser.close();
  }
}

/** The road walked on fresh demo services serving `dir`, every service reply held back `delayMs`. */
async function walkOnFreshServices(dir: string, delayMs: number, opts: RoadOptions): Promise<StepTime[]> {
  const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: dir });
  try {
    const set = await fetch(`${server.url}/demo/api/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delayMs }),
    });
    if (!set.ok) throw new Error(`the demo refused the reply delay: ${set.status} ${await set.text()}`);
    return await walkRoad(server, opts);
  } finally {
    await server.close();
  }
}

/**
 * The whole road on the demo services serving the app's build, every service reply
 * held back `delayMs`, at `cpuThrottle`x CPU: its time, the replies it waited for in
 * sequence, and the overhead beyond their delay; each step's own in the log. The
 * replies are counted from the road walked with every reply held back `extraDelayMs`
 * longer: what makes a step that much longer is a reply it waited for. The road is
 * walked `walks` times at each delay, the two in turn, and each step timed by its
 * median at that delay.
 */
export function wholeRoad(opts: RoadOptions = ROAD): Measurement {
  return async (ctx) => {
    const walks: StepTime[][] = [];
    const slowerWalks: StepTime[][] = [];
    const total = (walk: readonly StepTime[]) => walk.reduce((sum, s) => sum + s.ms, 0).toFixed(0);
    for (let i = 0; i < opts.walks; i++) {
      walks.push(await walkOnFreshServices(ctx.app.dir, opts.delayMs, opts));
      slowerWalks.push(await walkOnFreshServices(ctx.app.dir, opts.delayMs + opts.extraDelayMs, opts));
      ctx.log(
        `road walk ${i + 1}/${opts.walks}: ${total(walks[i]!)} ms, slower ${total(slowerWalks[i]!)} ms`,
      );
    }
    const steps = countedSteps(medianWalk(walks), medianWalk(slowerWalks), opts.extraDelayMs);
    ctx.log(
      `whole road, ${opts.delayMs} ms a reply, ${opts.cpuThrottle}x CPU, each step the median of ${opts.walks} walks (replies told by walks at ${opts.delayMs + opts.extraDelayMs} ms):`,
    );
    for (const line of stepTable(steps, opts.delayMs)) ctx.log(line);
    return roadFigures(steps, opts.delayMs, opts.cpuThrottle);
  };
}
