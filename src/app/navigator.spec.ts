/*
 * Checks how AppNavigator remembers page classes and when it fetches page code early. The tests
 * swap single loaders in PAGE_LOADERS for ones they control, then look at loadedPage(), which
 * page() alone fills once a loader resolves. The reachability tests also replace fetch, since its
 * reply decides whether the loader runs at all.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle, setUpFakes } from '../testing/fakes';
import { AppNavigator } from './navigator';
import { APP_PAGES } from './app-pages';
import { PAGE_LOADERS, type PageLoaders } from './page-loaders';

@Component({ selector: 'page-stub', template: '' })
class StubPage {}

/**
 * Loaders given here come last in the spread and win over the app's own; pages not named keep
 * their real loader.
 */
async function appNavigator(loaders: Partial<PageLoaders>): Promise<AppNavigator> {
  const fakes = setUpFakes({}, [{ provide: PAGE_LOADERS, useValue: { ...APP_PAGES, ...loaders } }]);
  await fakes.store.load();
  return TestBed.inject(AppNavigator);
}

describe('AppNavigator.loadedPage', () => {
  it.each([
    { how: 'page()', load: (nav: AppNavigator) => nav.page('receipt').catch(() => undefined) },
    { how: 'prefetch()', load: (nav: AppNavigator) => nav.prefetch('receipt') },
  ])('gives the class once its code has come through $how, and nothing before', async ({ load }) => {
    // The navigator calls the loader synchronously, so arrive is the promise's resolve as soon as
    // load(nav) returns. Awaiting load(nav) instead would hang for page(), which stays pending
    // until arrive is called.
    let arrive: (page: typeof StubPage) => void = () => undefined;
    const nav = await appNavigator({ receipt: () => new Promise((resolve) => (arrive = resolve)) });
    void load(nav);
    await settle();
    expect(nav.loadedPage('receipt')).toBeUndefined();
    arrive(StubPage);
    await settle();
    expect(nav.loadedPage('receipt')).toBe(StubPage);
    expect(nav.loadedPage('qrpage')).toBeUndefined();
  });

  it('gives nothing for a page whose code could not be fetched', async () => {
    const nav = await appNavigator({ receipt: () => Promise.reject(new Error('offline')) });
    // prefetch() swallows the rejection, and the class is stored only on success, so nothing is
    // left behind.
    nav.prefetch('receipt');
    await settle();
    expect(nav.loadedPage('receipt')).toBeUndefined();
  });
});

describe('AppNavigator.prefetchOnceReachable', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column is the number of loader calls expected: a reply with ok false counts the same
  // as a failed fetch, 0.
  it.each<[string, () => Promise<Response>, number]>([
    ['answers', () => Promise.resolve({ ok: true } as Response), 1],
    ['answers with an error', () => Promise.resolve({ ok: false } as Response), 0],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fetches the code only when the site %s', async (_case, reply, loads) => {
    const load = vi.fn(() => Promise.resolve(StubPage));
    const nav = await appNavigator({ home: load });
    const probe = vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    await nav.prefetchOnceReachable('home');
    // prefetchOnceReachable() resolves without waiting for the page code it starts, so the class
    // is there only after settling.
    await settle();
    expect(load).toHaveBeenCalledTimes(loads);
    expect(nav.loadedPage('home')).toBe(loads ? StubPage : undefined);
    // Asked of the network itself: an answer kept by a cache says nothing of it now.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe.mock.calls[0]![1]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  it('asks nothing under the offline copy, whose files are on the phone', async () => {
    const load = vi.fn(() => Promise.resolve(StubPage));
    const nav = await appNavigator({ home: load });
    const probe = vi.spyOn(globalThis, 'fetch');
    // Configurable, or the delete below could not remove it; restoreAllMocks() does not undo a
    // defined property.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });
    try {
      await nav.prefetchOnceReachable('home');
      await settle();
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
    expect(probe).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});
