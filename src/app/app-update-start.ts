// Start-up's whole share of the offline copy: a wait for the first screen, then
// the worker's code (app-update.ts) is fetched in a chunk of its own.
import {
  EnvironmentInjector,
  InjectionToken,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';

/** What start-up uses of the worker registration and update prompt's code. */
export type AppUpdateCode = Pick<typeof import('./app-update'), 'startAppUpdates'>;

/** Fetches that code; replaced in tests. */
export const APP_UPDATE_CODE = new InjectionToken<() => Promise<AppUpdateCode>>('APP_UPDATE_CODE', {
  providedIn: 'root',
  factory: () => () => import('./app-update'),
});

/** How long the browser may hold back its idle time once the page has loaded (milliseconds). */
export const IDLE_LIMIT_MS = 5_000;

/** The parts of the browser window that tell when the first screen is there. */
export interface LoadSignals {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: AddEventListenerOptions): void;
  /** Missing in Safari. */
  readonly requestIdleCallback?: (callback: () => void, options: IdleRequestOptions) => unknown;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Resolves once the page has loaded (the first screen and its pictures are
 * there) and the browser then has idle time, or IDLE_LIMIT_MS after the load.
 */
export function afterFirstScreen(win: LoadSignals = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      // Safari has no idle callback: the next task will do.
      if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
      else win.setTimeout(resolve, 0);
    };
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}

/**
 * The service worker of the web build, registered after the first screen so
 * that it never competes with it. Off when `enabled` is false (development, the
 * phone builds) and in browsers without service workers.
 */
export function provideAppUpdates(options: { readonly enabled: boolean }): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!options.enabled || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const fetchCode = inject(APP_UPDATE_CODE);
    // Not waited for: start-up goes on, and a failure only leaves the app without its offline copy.
    afterFirstScreen()
      .then(() => fetchCode())
      .then((code) => code.startAppUpdates(injector))
      .catch(() => undefined);
  });
}
