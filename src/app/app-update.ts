// The web build's offline copy and its new versions. Angular's service worker keeps
// the app's own files (ngsw-config.json), so a student who signed in once can open
// the app again without the network; a new version is used from the next start, or
// at once when the student taps the prompt. The install fetches ahead only the code
// and the pictures of the sign-in page and the dashboard; the other pages' pictures
// are kept as they are first shown. Fetched once a first visit's dashboard has
// settled, or after the first screen of a later visit (app-update-start.ts): none
// of this is part of start-up.
import {
  Injectable,
  InjectionToken,
  Injector,
  createEnvironmentInjector,
  inject,
  type EnvironmentInjector,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/** The worker script the build writes next to index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';
export const UPDATE_PROMPT = 'มีแอปเวอร์ชันใหม่ แตะเพื่อโหลดใหม่';
export const UPDATE_BUTTON = 'โหลดใหม่';
/** How long the prompt stays when nobody taps it (milliseconds); the next start takes the new version anyway. */
export const UPDATE_PROMPT_MS = 10_000;

/** Shows the prompt; resolves true when the student tapped it, false when it went away untapped. */
export type UpdateOffer = (text: string) => Promise<boolean>;

/** The role the prompt closes with when tapped. */
const ACCEPTED = 'reload';

/** The prompt as a toast at the top, clear of the connection notice and the pages' footer buttons. */
export const UPDATE_OFFER = new InjectionToken<UpdateOffer>('UPDATE_OFFER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async (text) => {
      // The chunk the app's other notices use, fetched soon after the first screen and kept.
      const code = await import('./notice-code');
      const toast = await injector.get(code.ToastController).create({
        message: text,
        position: 'top',
        duration: UPDATE_PROMPT_MS,
        swipeGesture: 'vertical',
        buttons: [{ text: UPDATE_BUTTON, role: ACCEPTED }],
      });
      // The whole notice takes the tap, as its text says; the button is there for screen readers.
      toast.addEventListener('click', () => void toast.dismiss(undefined, ACCEPTED));
      await toast.present();
      return (await toast.onDidDismiss()).role === ACCEPTED;
    };
  },
});

/** Loads the page again; replaced in tests. */
export const RELOAD = new InjectionToken<() => void>('RELOAD', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** What the prompt needs of Angular's SwUpdate. */
export type VersionSource = Pick<SwUpdate, 'versionUpdates' | 'unrecoverable' | 'activateUpdate'>;

/** Offers each new version the worker has ready, and switches to it when the student accepts. */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly offer = inject(UPDATE_OFFER);
  private readonly reload = inject(RELOAD);
  private state: 'waiting' | 'offering' | 'reloading' = 'waiting';

  /** Watches the worker's news for the life of the page. */
  watch(source: VersionSource): void {
    source.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.propose(() => source.activateUpdate());
    });
    // This page's version lost files it still needs (the browser cleared them): only a reload mends it.
    source.unrecoverable.subscribe(() => void this.propose(() => Promise.resolve()));
  }

  private async propose(switchOver: () => Promise<unknown>): Promise<void> {
    if (this.state !== 'waiting') return;
    this.state = 'offering';
    let accepted = false;
    try {
      accepted = await this.offer(UPDATE_PROMPT);
    } catch {
      // No prompt could be shown: the next start takes the new version.
    }
    if (!accepted) {
      this.state = 'waiting';
      return;
    }
    this.state = 'reloading';
    // One version per page: the worker moves this page to the new files before it reloads,
    // and a failed move still reloads, which loads the newest version the worker has.
    await switchOver().catch(() => undefined);
    this.reload();
  }
}

/**
 * Registers the worker and starts offering new versions. A start without the
 * network fails the registration's check for a new worker, and the installed one
 * goes on serving the app.
 */
export async function startAppUpdates(parent: EnvironmentInjector): Promise<void> {
  const container = navigator.serviceWorker;
  // As Angular's own registration does: a worker that takes over this page sets itself up at once.
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  // Angular's providers give SwUpdate; their registration step runs only at bootstrap,
  // which is long past, so the registration is done here.
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
  injector.get(AppUpdate).watch(injector.get(SwUpdate));
  await container.register(WORKER_SCRIPT).catch(() => undefined);
}
