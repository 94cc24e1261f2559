// Start-up's whole share of the offline copy: a wait for the right moment, then
// the worker's code (app-update.ts) is fetched in a chunk of its own.
import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { nextIdle, type IdleSignals } from './idle';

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
export interface LoadSignals extends IdleSignals {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: AddEventListenerOptions): void;
}

/**
 * Resolves once the page has loaded (the first screen and its pictures are
 * there) and the browser then has idle time, or IDLE_LIMIT_MS after the load.
 */
export function afterFirstScreen(win: LoadSignals = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => void nextIdle(IDLE_LIMIT_MS, win).then(resolve);
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}

/** How long work put off until the dashboard settles waits at most (milliseconds). */
export const SETTLE_WAIT_LIMIT_MS = 2_000;

/**
 * Resolves once `settled` has, or `limitMs` after the call at the latest, and the
 * browser then has idle time: work that must not hold the main thread while the
 * dashboard's replies come in, nor wait for ever on a slow backend.
 */
export function afterSettled(
  settled: Promise<void>,
  limitMs = SETTLE_WAIT_LIMIT_MS,
  win: LoadSignals = window,
): Promise<void> {
  const limit = new Promise<void>((resolve) => win.setTimeout(resolve, limitMs));
  return Promise.race([settled, limit]).then(() => afterFirstScreen(win));
}

/**
 * The moment a signed-in dashboard has had an answer (or a failure) to every request
 * of its entry: nothing the student waits for is on the network then.
 */
@Injectable({ providedIn: 'root' })
export class DashboardSettled {
  private reach!: () => void;
  /** Resolves the first time the dashboard settles. */
  readonly reached = new Promise<void>((resolve) => (this.reach = resolve));

  /** Called by the dashboard once its entry series is over. */
  settled(): void {
    this.reach();
  }
}

/**
 * The service worker of the web build. Its first install fetches every file of the
 * app, which on a phone's network takes many seconds: on a first visit it is
 * registered only once a student is signed in and the dashboard has settled, so it
 * never holds back the sign-in. A page that a worker controls already (a later
 * visit) registers it after the first screen, which only checks for a new version.
 * Off when `enabled` is false (development, the phone builds) and in browsers
 * without service workers.
 */
export function provideAppUpdates(options: { readonly enabled: boolean }): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!options.enabled || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const fetchCode = inject(APP_UPDATE_CODE);
    const installed = navigator.serviceWorker.controller !== null;
    const moment = installed ? Promise.resolve() : inject(DashboardSettled).reached;
    // Not waited for: start-up goes on, and a failure only leaves the app without its offline copy.
    moment
      .then(() => afterFirstScreen())
      .then(() => fetchCode())
      .then((code) => code.startAppUpdates(injector))
      .catch(() => undefined);
  });
}
