import { signal, type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../app/device-store';
import { MenuState } from '../app/menu-state';
import { AppPlatform } from '../app/platform';
import { APP_PAGES } from '../app/app-pages';
import { PAGE_LOADERS } from '../app/page-loaders';
import { RootNav, type PageClass } from '../app/root-nav';
import { CONNECTION_NOTICE, Ui, type AlertSpec, type LoadingHandle, type PromptSpec } from '../app/ui';
import { BackendClient, BackendError, type Fields } from '../providers/backend/backend-client';
import {
  addressUrl,
  endpointRequest,
  partialUrl,
  type FieldValue,
  type WireRequest,
} from '../providers/backend/encoding';
import { ENDPOINTS, type Address, type Endpoint, type Reply } from '../providers/backend/endpoints';

type Script = object | Error | ((fields: Readonly<Record<string, FieldValue>>) => object | Promise<object>);

export interface SentCall {
  readonly endpoint: Endpoint;
  readonly name: string;
  readonly fields: Readonly<Record<string, FieldValue>>;
  /** What the real client would put on the wire (base addresses left empty). */
  readonly wire: WireRequest;
}

const NAMES = new Map<Endpoint, string>(Object.entries(ENDPOINTS).map(([name, e]) => [e as Endpoint, name]));

/** A promise with its settle functions, to decide when a reply arrives. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records what is sent and answers from a script; an unscripted endpoint fails as a dead network would. */
export class FakeBackend {
  readonly calls: SentCall[] = [];
  private readonly scripts = new Map<Endpoint, Script>();
  /** The address of every call so far, in order, as the real client builds it. */
  readonly urls: string[] = [];

  on(endpoint: Endpoint, script: Script): this {
    this.scripts.set(endpoint, script);
    return this;
  }

  sent(endpoint: Endpoint): SentCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  call<F extends string, R extends Reply>(endpoint: Endpoint<F, R>, fields: Fields<F>): Promise<R> {
    const e = endpoint as Endpoint;
    let wire: WireRequest;
    try {
      // The real building, so a fault in it shows in tests that use the fake.
      wire = endpointRequest('', e, fields);
    } catch (error) {
      return Promise.reject(error);
    }
    this.calls.push({ endpoint: e, name: NAMES.get(e) ?? e.path, fields, wire });
    this.urls.push(wire.url);
    const script = this.scripts.get(e);
    if (script === undefined) return Promise.reject(new BackendError(`no reply from ${e.path}`));
    if (script instanceof Error) return Promise.reject(script);
    if (typeof script === 'function') return Promise.resolve(script(fields)) as Promise<R>;
    return Promise.resolve(script as R);
  }

  address<F extends string>(target: Address<F>, fields: Fields<F>): string {
    return addressUrl('', target, fields);
  }

  url<F extends string>(endpoint: Endpoint<F, Reply>, fields: Partial<Fields<F>>): string {
    return partialUrl('', endpoint, fields);
  }
}

export interface ShownAlert extends AlertSpec {
  /** Presses the button with this text, as the student would. */
  press(text: string): void;
}

export interface ShownPrompt extends PromptSpec {
  /** What is in the inputs now, by name; each starts empty. */
  readonly typed: Record<string, string>;
  /** False once a button has closed it. */
  readonly isOpen: () => boolean;
  /** Types into the named inputs, replacing what was there. */
  type(values: Readonly<Record<string, string>>): void;
  /** Presses "cancel" or "ok" of an open prompt, as the student would. */
  press(text: string): void;
}

/** Records alerts, prompts, toasts and loading indicators instead of showing them. */
export class FakeUi {
  readonly alerts: ShownAlert[] = [];
  readonly prompts: ShownPrompt[] = [];
  readonly toasts: string[] = [];
  readonly loadings: { text: string; closed: boolean }[] = [];
  /** How often the overlay code was asked to load ahead. */
  preloads = 0;
  /** How often the toast's code alone was asked to load ahead. */
  noticePreloads = 0;

  preload(): void {
    this.preloads++;
  }

  preloadNotices(): void {
    this.noticePreloads++;
  }

  alert(spec: AlertSpec): Promise<void> {
    this.alerts.push({
      ...spec,
      press: (text) => {
        const button = spec.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in alert "${spec.title}"`);
        button.handler?.();
      },
    });
    return Promise.resolve();
  }

  prompt(spec: PromptSpec): Promise<void> {
    let open = true;
    const typed: Record<string, string> = Object.fromEntries(spec.inputs.map((i) => [i.name, '']));
    this.prompts.push({
      ...spec,
      typed,
      isOpen: () => open,
      type: (values) => {
        for (const [name, value] of Object.entries(values)) {
          if (!(name in typed)) throw new Error(`no input "${name}" in prompt "${spec.title}"`);
          typed[name] = value;
        }
      },
      press: (text) => {
        if (!open) throw new Error(`prompt "${spec.title}" is closed`);
        if (text === spec.cancel) open = false;
        else if (text === spec.ok) open = !spec.onOk({ ...typed });
        else throw new Error(`no button "${text}" in prompt "${spec.title}"`);
      },
    });
    return Promise.resolve();
  }

  loading(text = 'กรุณารอสักครู่...'): LoadingHandle {
    const entry = { text, closed: false };
    this.loadings.push(entry);
    return { close: () => (entry.closed = true) };
  }

  toast(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }

  connectionNotice(): Promise<void> {
    return this.toast(CONNECTION_NOTICE);
  }

  titles(): string[] {
    return this.alerts.map((a) => a.title);
  }
}

/** The platform, ready at once, recording what it was asked to do. */
export class FakePlatform {
  readonly opened: string[] = [];
  exits = 0;
  ios = false;
  readonly backHandlers: (() => void)[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isIos(): boolean {
    return this.ios;
  }
  exitApp(): void {
    this.exits++;
  }
  showFirstScreen(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => undefined;
  }
  openBrowser(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  pressBack(): void {
    this.backHandlers.at(-1)?.();
  }

  /** The screenshot steps in the order they were asked for: "capture", "save NAME", "message TEXT". */
  readonly screenshotSteps: string[] = [];
  /** Each capture's element and quality. */
  readonly captures: { element: HTMLElement; quality: number }[] = [];
  /** Each picture saved: the data URL and the file name. */
  readonly savedPictures: { jpeg: string; fileName: string }[] = [];
  readonly messages: string[] = [];
  /** What a capture answers; replace it to make one fail or wait. */
  capture: (element: HTMLElement, quality: number) => Promise<string> = () => Promise.resolve(FAKE_JPEG);
  /** What a save answers; replace it to make one fail or wait. */
  save: (jpeg: string, fileName: string) => Promise<void> = () => Promise.resolve();
  captureJpeg(element: HTMLElement, quality: number): Promise<string> {
    this.screenshotSteps.push('capture');
    this.captures.push({ element, quality });
    return this.capture(element, quality);
  }
  savePicture(jpeg: string, fileName: string): Promise<void> {
    this.screenshotSteps.push(`save ${fileName}`);
    return this.save(jpeg, fileName).then(() => {
      this.savedPictures.push({ jpeg, fileName });
    });
  }
  showMessage(text: string): Promise<void> {
    this.screenshotSteps.push(`message ${text}`);
    this.messages.push(text);
    return Promise.resolve();
  }
}

/** A JPEG data URL as the fake platform's capture answers it (the bytes of a JPEG's start and end marks). */
export const FAKE_JPEG = 'data:image/jpeg;base64,/9j/2Q==';

/** A stack of page classes; with `create` on, each push and new root also builds the page, as ion-nav does. */
export class FakeNav {
  readonly stack: PageClass[] = [];
  readonly roots: PageClass[] = [];
  /** Build every page put on the stack (its constructor runs inside the test injector). */
  create = false;
  readonly created: unknown[] = [];
  attach(): void {
    // The real stack is not used.
  }
  setRoot(page: PageClass): Promise<void> {
    this.stack.splice(0, this.stack.length, page);
    this.roots.push(page);
    this.build(page);
    return Promise.resolve();
  }
  push(page: PageClass): Promise<void> {
    this.stack.push(page);
    this.build(page);
    return Promise.resolve();
  }
  private build(page: PageClass): void {
    if (this.create) this.created.push(TestBed.runInInjectionContext(() => new page()));
  }
  pop(): Promise<void> {
    this.stack.pop();
    return Promise.resolve();
  }
  popToRoot(): Promise<void> {
    this.stack.splice(1);
    return Promise.resolve();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stack.length > 1);
  }
  top(): PageClass | undefined {
    return this.stack.at(-1);
  }
}

export class FakeMenu {
  readonly swipe = signal(true);
  readonly wanted = signal(false);
  open = false;
  isOpen(): Promise<boolean> {
    return Promise.resolve(this.open);
  }
  close(): Promise<void> {
    this.open = false;
    return Promise.resolve();
  }
}

export interface Fakes {
  backend: FakeBackend;
  ui: FakeUi;
  platform: FakePlatform;
  nav: FakeNav;
  menu: FakeMenu;
  store: DeviceStore;
}

/** Configures TestBed with every door replaced, the real device store on jsdom's localStorage. */
export function setUpFakes(
  stored: Readonly<Record<string, string>> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
  imports: Type<unknown>[] = [],
): Fakes {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  const fakes = {
    backend: new FakeBackend(),
    ui: new FakeUi(),
    platform: new FakePlatform(),
    nav: new FakeNav(),
    menu: new FakeMenu(),
  };
  TestBed.configureTestingModule({
    imports,
    providers: [
      { provide: BackendClient, useValue: fakes.backend },
      { provide: Ui, useValue: fakes.ui },
      { provide: AppPlatform, useValue: fakes.platform },
      { provide: RootNav, useValue: fakes.nav },
      { provide: MenuState, useValue: fakes.menu },
      { provide: PAGE_LOADERS, useValue: APP_PAGES },
      ...extra,
    ],
  });
  return { ...fakes, store: TestBed.inject(DeviceStore) };
}

/** Builds an object of class T inside the test injector, without rendering it. */
export function create<T>(ctor: new () => T): T {
  return TestBed.runInInjectionContext(() => new ctor());
}

/** The texts stored under CapacitorStorage.*, as the phone keeps them. */
export function persisted(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    if (key.startsWith('CapacitorStorage.'))
      out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
  }
  return out;
}
