import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { deferred, settle } from '../testing/fakes';
import {
  AppUpdate,
  RELOAD,
  UPDATE_BUTTON,
  UPDATE_OFFER,
  UPDATE_PROMPT,
  UPDATE_PROMPT_MS,
  WORKER_SCRIPT,
  startAppUpdates,
  type UpdateOffer,
  type VersionSource,
} from './app-update';

const VERSION = { hash: 'v', appData: {} };
/**
 * Both versions are the same object, which is enough because AppUpdate looks at nothing but the
 * event's type.
 */
const READY: VersionEvent = { type: 'VERSION_READY', currentVersion: VERSION, latestVersion: VERSION };

/** The worker's news, and the order in which the page switched versions and reloaded. */
function fakeWorker(steps: string[], activate: () => Promise<boolean> = () => Promise.resolve(true)) {
  // A plain Subject replays nothing, so a test has to call `watch` before it sends an event.
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const source: VersionSource = {
    versionUpdates,
    unrecoverable,
    activateUpdate: () => {
      // Noted before the outcome is known, so a switch that fails still shows up in the list.
      steps.push('activate');
      return activate();
    },
  };
  return { source, versionUpdates, unrecoverable };
}

/** AppUpdate with a prompt whose answers the test gives, one per prompt shown. */
function updater(steps: string[], answers: Promise<boolean>[]): AppUpdate {
  const offer: UpdateOffer = (text) => {
    steps.push(`offer ${text}`);
    // Answers are used in order. A prompt beyond the prepared ones is still recorded, and counts
    // as declined.
    return answers.shift() ?? Promise.resolve(false);
  };
  // AppUpdate injects both tokens as it is created, so they are replaced first; the default RELOAD
  // would call `location.reload()`.
  TestBed.configureTestingModule({
    providers: [
      { provide: UPDATE_OFFER, useValue: offer },
      { provide: RELOAD, useValue: () => steps.push('reload') },
    ],
  });
  return TestBed.inject(AppUpdate);
}

describe('AppUpdate', () => {
  it('switches to the new version only after the student accepts, then reloads', async () => {
    const steps: string[] = [];
    // Left open on purpose: the first check sees the time between the prompt and the answer, when
    // nothing may have switched yet.
    const answer = deferred<boolean>();
    const worker = fakeWorker(steps);
    updater(steps, [answer.promise]).watch(worker.source);
    worker.versionUpdates.next(READY);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`]);
    answer.resolve(true);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`, 'activate', 'reload']);
  });

  it.each([
    ['the prompt went away untapped', () => Promise.resolve(false)],
    ['the prompt could not be shown', () => Promise.reject(new Error('no overlay code'))],
  ])('keeps the running version when %s, and offers the next one again', async (_case, answer) => {
    const steps: string[] = [];
    const worker = fakeWorker(steps);
    // The answer is made here rather than in the table, so a rejected promise exists only once the
    // test runs, and the event on the next line makes the prompt await it in the same turn.
    updater(steps, [answer(), Promise.resolve(true)]).watch(worker.source);
    worker.versionUpdates.next(READY);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`]);
    // This gets through because an unaccepted or failed prompt puts the state back to 'waiting'.
    worker.versionUpdates.next(READY);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`, `offer ${UPDATE_PROMPT}`, 'activate', 'reload']);
  });

  it('reloads even when the worker cannot switch the page over', async () => {
    const steps: string[] = [];
    const worker = fakeWorker(steps, () => Promise.reject(new Error('worker gone')));
    updater(steps, [Promise.resolve(true)]).watch(worker.source);
    worker.versionUpdates.next(READY);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`, 'activate', 'reload']);
  });

  it('shows one prompt at a time however many versions arrive', async () => {
    const steps: string[] = [];
    const answer = deferred<boolean>();
    const worker = fakeWorker(steps);
    updater(steps, [answer.promise]).watch(worker.source);
    worker.versionUpdates.next(READY);
    // These two arrive while the state is 'offering', so they are dropped, not queued: no second
    // prompt follows the first.
    worker.versionUpdates.next(READY);
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cleared' });
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`]);
    answer.resolve(true);
    await settle();
    // The fake reload leaves the page running with the state at 'reloading', which is final, so
    // this version is ignored too.
    worker.versionUpdates.next(READY);
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`, 'activate', 'reload']);
  });

  it.each<[string, VersionEvent]>([
    ['a version found', { type: 'VERSION_DETECTED', version: VERSION }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: VERSION }],
    ['a failed download', { type: 'VERSION_INSTALLATION_FAILED', version: VERSION, error: 'offline' }],
  ])('offers nothing for %s', async (_case, event) => {
    const steps: string[] = [];
    const worker = fakeWorker(steps);
    // An accepting answer is ready, so a prompt shown by mistake would leave three steps instead
    // of none.
    updater(steps, [Promise.resolve(true)]).watch(worker.source);
    worker.versionUpdates.next(event);
    await settle();
    expect(steps).toEqual([]);
  });

  it('offers a reload, without switching, when this version has lost its files', async () => {
    const steps: string[] = [];
    const worker = fakeWorker(steps);
    updater(steps, [Promise.resolve(true)]).watch(worker.source);
    // This path hands `propose` a switch that does nothing, which is why 'activate' is missing
    // from the steps.
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cleared' });
    await settle();
    expect(steps).toEqual([`offer ${UPDATE_PROMPT}`, 'reload']);
  });
});

interface FakeToast {
  options: Record<string, unknown>;
  element: HTMLElement;
  dismissed: (role: string) => void;
}

/** A toast controller whose toasts close when the test (or a tap) says so. */
function fakeToasts(made: FakeToast[]) {
  return {
    create: (options: Record<string, unknown>) => {
      // One promise per toast, settled by whichever comes first: the code's own `dismiss` or the
      // test's `dismissed`.
      const closed = deferred<{ role?: string }>();
      // A real element, so the click listener that the prompt adds works as it does on the page.
      const element = Object.assign(document.createElement('div'), {
        present: () => Promise.resolve(),
        dismiss: (_data: unknown, role: string) => {
          closed.resolve({ role });
          return Promise.resolve(true);
        },
        onDidDismiss: () => closed.promise,
      });
      made.push({ options, element, dismissed: (role) => closed.resolve({ role }) });
      return Promise.resolve(element);
    },
  };
}

describe('the update prompt', () => {
  function offer(made: FakeToast[]): UpdateOffer {
    // Only the controller is replaced; the prompt itself is the token's default factory.
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: fakeToasts(made) }] });
    return TestBed.inject(UPDATE_OFFER);
  }

  it('is a toast at the top with a reload button, gone by itself after a while', async () => {
    const made: FakeToast[] = [];
    // Not awaited: the answer comes when the toast closes, and this test never closes it.
    void offer(made)(UPDATE_PROMPT);
    // The toast's code arrives as a chunk of its own.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made.map((t) => t.options)).toEqual([
      {
        message: UPDATE_PROMPT,
        position: 'top',
        duration: UPDATE_PROMPT_MS,
        swipeGesture: 'vertical',
        buttons: [{ text: UPDATE_BUTTON, role: 'reload' }],
      },
    ]);
  });

  // The tap is the one case that goes through the prompt's click listener, which dismisses with
  // the role 'reload'; the others close the toast with a role directly.
  it.each<[string, (toast: FakeToast) => void, boolean]>([
    ['its button is pressed', (t) => t.dismissed('reload'), true],
    ['the notice itself is tapped', (t) => t.element.click(), true],
    ['it times out', (t) => t.dismissed('timeout'), false],
    ['it is swiped away', (t) => t.dismissed('gesture'), false],
  ])('accepts when %s', async (_case, close, accepted) => {
    const made: FakeToast[] = [];
    const answer = offer(made)(UPDATE_PROMPT);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    close(made[0]!);
    expect(await answer).toBe(accepted);
  });
});

/** A browser's service-worker container that records what the page asks of it. */
class FakeContainer extends EventTarget {
  /**
   * Null as on a page without a controlling worker. The code reads it when the event fires, so a
   * test can set it after start-up.
   */
  controller: { postMessage(message: unknown): void } | null = null;
  readonly registered: string[] = [];

  constructor(private readonly answer: () => Promise<unknown>) {
    super();
  }

  register(script: string): Promise<unknown> {
    // Recorded before the answer, so a failed registration counts as an attempt.
    this.registered.push(script);
    return this.answer();
  }

  getRegistration(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}

describe('startAppUpdates', () => {
  function fakeContainer(answer: () => Promise<unknown>): FakeContainer {
    const container = new FakeContainer(answer);
    // Configurable, so that `afterEach` can delete it and the next test can define its own.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    return container;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker and has a worker that takes over set itself up', async () => {
    const container = fakeContainer(() => Promise.resolve({}));
    await startAppUpdates(TestBed.inject(EnvironmentInjector));
    // A single entry also shows that Angular's providers did not register the script a second
    // time.
    expect(container.registered).toEqual([WORKER_SCRIPT]);
    const posted: unknown[] = [];
    container.controller = { postMessage: (message) => posted.push(message) };
    // Listeners run synchronously inside `dispatchEvent`, so the message can be checked without
    // waiting.
    container.dispatchEvent(new Event('controllerchange'));
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('starts without a fault when the registration fails (no network)', async () => {
    const container = fakeContainer(() => Promise.reject(new TypeError('Failed to fetch the script')));
    await expect(startAppUpdates(TestBed.inject(EnvironmentInjector))).resolves.toBeUndefined();
    // Shows that the registration was tried and its failure absorbed, not skipped.
    expect(container.registered).toEqual([WORKER_SCRIPT]);
  });
});
