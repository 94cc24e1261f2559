import { ApplicationInitStatus, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/fakes';
import {
  APP_UPDATE_CODE,
  IDLE_LIMIT_MS,
  afterFirstScreen,
  provideAppUpdates,
  type AppUpdateCode,
} from './app-update-start';

/** A window whose load and idle time the test hands out. */
class FakeWindow extends EventTarget {
  readonly document: { readyState: DocumentReadyState };
  readonly idleAsked: { callback: () => void; timeout: number | undefined }[] = [];
  readonly requestIdleCallback?: (callback: () => void, options: IdleRequestOptions) => number;

  constructor(readyState: DocumentReadyState, hasIdle = true) {
    super();
    this.document = { readyState };
    if (hasIdle) {
      this.requestIdleCallback = (callback, options) =>
        this.idleAsked.push({ callback, timeout: options.timeout });
    }
  }

  setTimeout(handler: () => void, ms: number): number {
    return window.setTimeout(handler, ms);
  }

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
    expect(win.idleAsked).toHaveLength(1);
    win.idleAsked[0]!.callback();
    await settle();
    expect(done()).toBe(true);
  });

  it('goes on after the load in a browser without idle callbacks', async () => {
    const win = new FakeWindow('loading', false);
    const done = watch(afterFirstScreen(win));
    await settle();
    expect(done()).toBe(false);
    win.load();
    await settle();
    expect(done()).toBe(true);
  });
});

describe('provideAppUpdates', () => {
  /** Boots a test module with the start-up step and a code loader that records its calls. */
  async function boot(enabled: boolean, load: () => Promise<AppUpdateCode>): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideAppUpdates({ enabled }), { provide: APP_UPDATE_CODE, useValue: load }],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await settle();
  }

  function withServiceWorkers(): void {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: new EventTarget() });
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('fetches the worker code after the first screen and starts it with the app injector', async () => {
    withServiceWorkers();
    const started: EnvironmentInjector[] = [];
    const code: AppUpdateCode = {
      startAppUpdates: (injector) => Promise.resolve(void started.push(injector)),
    };
    await boot(true, () => Promise.resolve(code));
    expect(started).toEqual([TestBed.inject(EnvironmentInjector)]);
  });

  it.each([
    ['it is turned off (development, phone builds)', false, true],
    ['the browser has no service workers', true, false],
  ])('fetches nothing when %s', async (_case, enabled, supported) => {
    if (supported) withServiceWorkers();
    const load = vi.fn(() => Promise.reject(new Error('must not be fetched')));
    await boot(enabled, load);
    expect(load).not.toHaveBeenCalled();
  });

  it('lets start-up go on without a fault when the code cannot be fetched', async () => {
    withServiceWorkers();
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await boot(true, load);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
