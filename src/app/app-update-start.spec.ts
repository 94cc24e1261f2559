/*
 * Checks the waits that put off the offline copy's code, and the start-up step that joins them.
 * The tests of the waits pass in a `FakeWindow`, so they decide when the page loads and when the
 * browser is idle. Those of `provideAppUpdates` run against the real window and replace just the
 * service worker container and the code loader. Promise callbacks run later than the call that
 * resolves them, so a test lets pending work run before it reads a `watch` flag.
 */
import { ApplicationInitStatus, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/fakes';
import {
  APP_UPDATE_CODE,
  DashboardSettled,
  IDLE_LIMIT_MS,
  SETTLE_WAIT_LIMIT_MS,
  afterFirstScreen,
  afterSettled,
  provideAppUpdates,
  type AppUpdateCode,
} from './app-update-start';

/** A window whose load and idle time the test hands out. */
class FakeWindow extends EventTarget {
  readonly document: { readyState: DocumentReadyState };
  /**
   * Requests are kept here and not run: idle time comes when a test calls the stored callback.
   */
  readonly idleAsked: { callback: () => void; timeout: number | undefined }[] = [];
  /**
   * Left undefined to play a browser without idle callbacks.
   */
  readonly requestIdleCallback?: (callback: () => void, options: IdleRequestOptions) => number;

  constructor(readyState: DocumentReadyState, hasIdle = true) {
    super();
    this.document = { readyState };
    if (hasIdle) {
      // `push` returns the new length, which serves as the numeric handle the signature asks for.
      this.requestIdleCallback = (callback, options) =>
        this.idleAsked.push({ callback, timeout: options.timeout });
    }
  }

  /**
   * Looks up the window's timer at the time of the call, so the fake timers a test has installed
   * apply to the limit in `afterSettled`.
   */
  setTimeout(handler: () => void, ms: number): number {
    return window.setTimeout(handler, ms);
  }

  /**
   * The state changes before the event goes out, so a listener that reads it finds the page
   * complete.
   */
  load(): void {
    this.document.readyState = 'complete';
    this.dispatchEvent(new Event('load'));
  }
}

function watch(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

describe('afterFirstScreen', () => {
  it('waits for the page to load, then for idle time at most IDLE_LIMIT_MS later', async () => {
    const win = new FakeWindow('interactive');
    const done = watch(afterFirstScreen(win));
    await settle();
    expect(win.idleAsked).toEqual([]);
    win.load();
    // Needs no wait after `load()`, as the event's listeners run before it returns.
    expect(win.idleAsked.map((a) => a.timeout)).toEqual([IDLE_LIMIT_MS]);
    await settle();
    expect(done()).toBe(false);
    win.idleAsked[0]!.callback();
    await settle();
    expect(done()).toBe(true);
  });

  it('asks for idle time at once when the page has loaded already', async () => {
    const win = new FakeWindow('complete');
    const done = watch(afterFirstScreen(win));
    // A load that is already over sends no further event, so the request has to come from the call
    // itself.
    expect(win.idleAsked).toHaveLength(1);
    win.idleAsked[0]!.callback();
    await settle();
    expect(done()).toBe(true);
  });

  it('goes on after the load in a browser without idle callbacks', async () => {
    // "loading" waits just as "interactive" does above: only "complete" counts as loaded.
    const win = new FakeWindow('loading', false);
    const done = watch(afterFirstScreen(win));
    await settle();
    expect(done()).toBe(false);
    win.load();
    await settle();
    expect(done()).toBe(true);
  });
});

describe('afterSettled', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the settling, then for idle time; nothing before', async () => {
    vi.useFakeTimers();
    const win = new FakeWindow('complete');
    let settle!: () => void;
    const done = watch(afterSettled(new Promise<void>((resolve) => (settle = resolve)), 2_000, win));
    // One millisecond short of the limit, so the idle request that follows can only come from
    // `settle()`.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(win.idleAsked).toEqual([]);
    settle();
    // Lets the promise callbacks run while the clock stays at 1,999.
    await vi.advanceTimersByTimeAsync(0);
    expect(win.idleAsked).toHaveLength(1);
    expect(done()).toBe(false);
    win.idleAsked[0]!.callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('goes on after the limit when the dashboard never settles', async () => {
    vi.useFakeTimers();
    const win = new FakeWindow('complete');
    // The promise never resolves, which leaves the limit as the only way on. Passing `undefined`
    // selects the default limit while still handing in the window.
    const done = watch(afterSettled(new Promise<void>(() => undefined), undefined, win));
    await vi.advanceTimersByTimeAsync(SETTLE_WAIT_LIMIT_MS - 1);
    expect(win.idleAsked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    win.idleAsked[0]!.callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });
});

describe('provideAppUpdates', () => {
  /** Boots a test module with the start-up step and a code loader that records its calls. */
  async function boot(enabled: boolean, load: () => Promise<AppUpdateCode>): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideAppUpdates({ enabled }), { provide: APP_UPDATE_CODE, useValue: load }],
    });
    // Asking for the status runs the start-up step. That step returns nothing, so `donePromise`
    // does not cover the fetch, and the `settle` after it gives the fetch time to happen.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await settle();
  }

  /** A browser with service workers; `controlled` when an installed worker serves this page. */
  function withServiceWorkers(controlled = false): void {
    // `provideAppUpdates` only compares the controller with null, so an empty object is enough for
    // an installed worker.
    const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  }

  /** A loader whose code records the injector it was started with. */
  function recordingCode(): { load: () => Promise<AppUpdateCode>; started: EnvironmentInjector[] } {
    const started: EnvironmentInjector[] = [];
    const code: AppUpdateCode = {
      startAppUpdates: (injector) => Promise.resolve(void started.push(injector)),
    };
    return { load: () => Promise.resolve(code), started };
  }

  afterEach(() => {
    // Support is detected by the property's presence, so it must be deleted; setting it to
    // undefined would still count as support. That is why it is defined as configurable.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('on a later visit, starts the installed worker after the first screen with the app injector', async () => {
    // Must come before `boot`, because the step reads `navigator` as it runs.
    withServiceWorkers(true);
    const { load, started } = recordingCode();
    await boot(true, load);
    expect(started).toEqual([TestBed.inject(EnvironmentInjector)]);
  });

  it('on a first visit, fetches nothing until the signed-in dashboard has settled', async () => {
    withServiceWorkers(false);
    const { load, started } = recordingCode();
    await boot(true, load);
    // The sign-in page may wait as long as the student likes: the install never starts under it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(started).toEqual([]);
    // The same root instance that the start-up step waits on, so this call releases the chain.
    TestBed.inject(DashboardSettled).settled();
    await settle();
    expect(started).toEqual([TestBed.inject(EnvironmentInjector)]);
    // A later entry of the dashboard starts nothing more.
    TestBed.inject(DashboardSettled).settled();
    // A promise resolves once; the second call changes nothing.
    await settle();
    expect(started).toHaveLength(1);
  });

  it.each([
    ['it is turned off (development, phone builds)', false, true],
    ['the browser has no service workers', true, false],
  ])('fetches nothing when %s', async (_case, enabled, supported) => {
    // In the row that is turned off, the worker is installed and the dashboard settles below, so
    // `enabled` alone is left to stop the fetch.
    if (supported) withServiceWorkers(true);
    const load = vi.fn(() => Promise.reject(new Error('must not be fetched')));
    await boot(enabled, load);
    TestBed.inject(DashboardSettled).settled();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('lets start-up go on without a fault when the code cannot be fetched', async () => {
    withServiceWorkers(true);
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await boot(true, load);
    // The one call shows that the failure did occur and was swallowed at the end of the chain,
    // with no second try.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
