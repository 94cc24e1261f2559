import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle, setUpFakes } from '../testing/fakes';
import { AppNavigator } from './navigator';
import { APP_PAGES } from './app-pages';
import { PAGE_LOADERS, type PageLoaders } from './page-loaders';

@Component({ selector: 'page-stub', template: '' })
class StubPage {}

describe('AppNavigator.loadedPage', () => {
  async function navigator(loaders: Partial<PageLoaders>): Promise<AppNavigator> {
    const fakes = setUpFakes({}, [{ provide: PAGE_LOADERS, useValue: { ...APP_PAGES, ...loaders } }]);
    await fakes.store.load();
    return TestBed.inject(AppNavigator);
  }

  it.each([
    { how: 'page()', load: (nav: AppNavigator) => nav.page('receipt').catch(() => undefined) },
    { how: 'prefetch()', load: (nav: AppNavigator) => nav.prefetch('receipt') },
  ])('gives the class once its code has come through $how, and nothing before', async ({ load }) => {
    let arrive: (page: typeof StubPage) => void = () => undefined;
    const nav = await navigator({ receipt: () => new Promise((resolve) => (arrive = resolve)) });
    void load(nav);
    await settle();
    expect(nav.loadedPage('receipt')).toBeUndefined();
    arrive(StubPage);
    await settle();
    expect(nav.loadedPage('receipt')).toBe(StubPage);
    expect(nav.loadedPage('qrpage')).toBeUndefined();
  });

  it('gives nothing for a page whose code could not be fetched', async () => {
    const nav = await navigator({ receipt: () => Promise.reject(new Error('offline')) });
    nav.prefetch('receipt');
    await settle();
    expect(nav.loadedPage('receipt')).toBeUndefined();
  });
});
