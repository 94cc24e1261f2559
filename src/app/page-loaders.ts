import { InjectionToken } from '@angular/core';
import type { PageClass } from './root-nav';

/**
 * Every page the app opens, by the name its loader is registered under. A new
 * page adds its name here and its loader to APP_PAGES (app-pages.ts).
 */
export type PageName =
  | 'login'
  | 'home'
  | 'profile'
  | 'pr'
  | 'notices'
  | 'msginfo'
  | 'coursetab'
  | 'search'
  | 'confirm'
  | 'receipt'
  | 'qrpage'
  | 'successpaid'
  | 'infopr';

/** Loads a page's code (on first use, from its own chunk) and gives its class. */
export type PageLoader = () => Promise<PageClass>;

/** One loader per page. */
export type PageLoaders = Readonly<Record<PageName, PageLoader>>;

/**
 * The page loaders, provided by the app's configuration: pages and shell
 * services open pages through them, so no module imports another page.
 */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PAGE_LOADERS');
