/*
 * Runs `AppPlatform` as if on Android, iOS or the web and checks which plugin calls it makes, in
 * which order, and what it does when one fails. `platformOn` injects a `FakeBridge` whose plugin
 * calls go through `step`, which adds a line to one shared `log` and rejects for the call named in
 * `failing`. A test sets up the bridge after injection, calls the service and compares the whole
 * log, so an extra, absent or misplaced call fails it. Back-button handlers are recorded apart, in
 * `FakeIonicPlatform`.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import type { Options as RenderOptions } from 'modern-screenshot';
import { FakeUi } from '../testing/fakes';
import { AppPlatform, NATIVE_BRIDGE, type NativeBridge } from './platform';
import { Ui } from './ui';

const JPEG = 'data:image/jpeg;base64,/9j/2Q==';
const NAME = 'Vazurudo1772680530123522026.jpg';
/**
 * The address the faked `writeFile` returns for this picture. `savePhoto` must be given this one,
 * not the relative path used for writing and deleting.
 */
const CACHED = `file:///cache/screenshots/${NAME}`;

type Phone = 'android' | 'ios';

/** The plugin call that fails (rejects) in a run, by its name in the log. */
type Failing = string;

/**
 * The native bridge faked: every plugin call is logged as one line, in order.
 * `albums` is the gallery's album list; createAlbum adds to it unless `albumStaysMissing`.
 */
class FakeBridge implements NativeBridge {
  readonly log: string[] = [];
  albums: { identifier: string; name: string }[] = [];
  /**
   * Lets `createAlbum` succeed without the album ever turning up in the list, which drives
   * `appAlbum` to its final error.
   */
  albumStaysMissing = false;
  failing?: Failing;
  readonly backListeners: (() => void)[] = [];
  /** The options each render was given. */
  readonly renders: RenderOptions[] = [];
  rendered = JPEG;

  constructor(private readonly name: Phone | 'web') {}

  platform = (): string => this.name;
  exitApp = (): Promise<void> => this.step('exitApp');
  addBackListener = (listener: () => void): Promise<unknown> => {
    this.backListeners.push(listener);
    return this.step('addListener backButton');
  };
  browser = () => Promise.resolve({ open: (o: { url: string }) => this.step('open', o.url) });
  firstScreen = () =>
    Promise.resolve({
      statusBar: { setStyle: (o: { style: Style }) => this.step('setStyle', o.style) },
      light: Style.Light,
      splash: { hide: () => this.step('hide') },
    });
  gallery = () =>
    Promise.resolve({
      cache: Directory.Cache,
      files: {
        writeFile: async (o: { path: string; data: unknown; directory?: Directory }) => {
          // Awaited first, so a failing write rejects before an address is returned and the save
          // ends without a `savePhoto` or `deleteFile`.
          await this.step('writeFile', o.path, String(o.data), o.directory);
          return { uri: `file:///cache/${o.path}` };
        },
        deleteFile: (o: { path: string; directory?: Directory }) =>
          this.step('deleteFile', o.path, o.directory),
      },
      media: {
        getAlbums: async () => {
          await this.step('getAlbums');
          // A copy, so an album made later does not appear in a list already handed out;
          // `appAlbum` has to ask again to see it.
          return { albums: [...this.albums] };
        },
        createAlbum: async (o: { name: string }) => {
          await this.step('createAlbum', o.name);
          // The `album-` prefix differs from the `id-` prefix the tests give to albums that were
          // there before, so the `savePhoto` line shows which of the two was used.
          if (!this.albumStaysMissing) this.albums.push({ identifier: `album-${o.name}`, name: o.name });
        },
        savePhoto: async (o?: { path: string; fileName?: string; albumIdentifier?: string }) => {
          // The placeholder makes a save without an album visible in the log; `join` would turn
          // `undefined` into an empty string.
          await this.step('savePhoto', o?.path, o?.fileName, o?.albumIdentifier ?? '(no album)');
          return { filePath: `gallery/${o?.fileName}` };
        },
      },
    });
  renderer = () =>
    Promise.resolve((_element: HTMLElement, options: RenderOptions) => {
      // Renders are kept outside `log`, so the capture tests can still expect an empty log.
      this.renders.push(options);
      return Promise.resolve(this.rendered);
    });

  /** Logs the call; rejects when it is the failing one. */
  private step(name: string, ...args: unknown[]): Promise<void> {
    // Logged before the outcome is decided, so a failing call still leaves its line. Example:
    // `step('deleteFile', 'screenshots/a.jpg', 'CACHE')` logs `deleteFile screenshots/a.jpg
    // CACHE`.
    this.log.push([name, ...args].join(' '));
    return this.failing === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
}

/** The toolkit's back-button emitter, recording subscriptions. */
class FakeIonicPlatform {
  readonly subscribed: { priority: number; run: () => void; removed: boolean }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, run: () => void) => {
      const entry = { priority, run, removed: false };
      this.subscribed.push(entry);
      // Marks the entry instead of dropping it, so a test can see which of several subscriptions
      // was removed.
      return { unsubscribe: () => void (entry.removed = true) };
    },
  };
  is(): boolean {
    return false;
  }
}

/**
 * Call it once in a test, before anything else is injected. The bridge's fields can still be
 * changed afterwards, since the service reads them through its calls and not when it is created.
 */
function platformOn(name: Phone | 'web') {
  const bridge = new FakeBridge(name);
  const ionic = new FakeIonicPlatform();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: Platform, useValue: ionic },
      { provide: Ui, useValue: new FakeUi() },
    ],
  });
  return { platform: TestBed.inject(AppPlatform), bridge, ionic };
}

/**
 * The data is the bare base64 text: `savePicture` cuts off the `data:image/jpeg;base64,` prefix
 * before writing.
 */
const written = `writeFile screenshots/${NAME} /9j/2Q== CACHE`;
const deleted = `deleteFile screenshots/${NAME} CACHE`;
/**
 * The gallery gets the name without `.jpg`, which `saveToGallery` strips, while the cached path
 * keeps it.
 */
const saved = (album: string) => `savePhoto ${CACHED} Vazurudo1772680530123522026 ${album}`;

describe('AppPlatform on a phone: the screenshot saved to the gallery', () => {
  // Each row gives a title, the phone, the bridge's set-up, the expected log and whether the save
  // resolves. Once the file has been written, the log ends with the delete line whatever happened
  // in between, because the removal sits in a `finally`.
  it.each<
    [string, Phone, { albums?: string[]; failing?: Failing; albumStaysMissing?: boolean }, string[], boolean]
  >([
    [
      'Android, first save: the album is made',
      'android',
      {},
      [written, 'getAlbums', 'createAlbum Vazurudo', 'getAlbums', saved('album-Vazurudo'), deleted],
      true,
    ],
    [
      'Android, the album exists',
      'android',
      { albums: ['Camera', 'Vazurudo'] },
      [written, 'getAlbums', saved('id-Vazurudo'), deleted],
      true,
    ],
    ['iOS: the camera roll, no album', 'ios', {}, [written, saved('(no album)'), deleted], true],
    [
      'Android, the gallery refuses',
      'android',
      { albums: ['Vazurudo'], failing: 'savePhoto' },
      [written, 'getAlbums', saved('id-Vazurudo'), deleted],
      false,
    ],
    [
      'iOS, the gallery refuses',
      'ios',
      { failing: 'savePhoto' },
      [written, saved('(no album)'), deleted],
      false,
    ],
    [
      'Android, the album cannot be made',
      'android',
      { failing: 'createAlbum' },
      [written, 'getAlbums', 'createAlbum Vazurudo', deleted],
      false,
    ],
    [
      'Android, the made album is not found',
      'android',
      { albumStaysMissing: true },
      [written, 'getAlbums', 'createAlbum Vazurudo', 'getAlbums', deleted],
      false,
    ],
    [
      'Android, the albums cannot be listed',
      'android',
      { failing: 'getAlbums' },
      [written, 'getAlbums', deleted],
      false,
    ],
    [
      'the cache file cannot be written: nothing to save or remove',
      'ios',
      { failing: 'writeFile' },
      [written],
      false,
    ],
    [
      'the cache copy cannot be removed: saved all the same',
      'ios',
      { failing: 'deleteFile' },
      [written, saved('(no album)'), deleted],
      true,
    ],
  ])('%s', async (_why, phone, setUp, log, ok) => {
    const { platform, bridge } = platformOn(phone);
    bridge.albums = (setUp.albums ?? []).map((name) => ({ identifier: `id-${name}`, name }));
    bridge.failing = setUp.failing;
    bridge.albumStaysMissing = setUp.albumStaysMissing ?? false;
    // Both outcomes become a boolean, so a rejecting row can go on to check the log as well.
    const outcome = platform.savePicture(JPEG, NAME).then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(ok);
    expect(bridge.log).toEqual(log);
  });

  it('refuses what is not a JPEG before touching the file system', async () => {
    const { platform, bridge } = platformOn('android');
    await expect(platform.savePicture('data:image/png;base64,iVBORw0KGgo=', NAME)).rejects.toThrow();
    // An empty log shows that the format check comes before the first plugin call, so no cached
    // file needs removing.
    expect(bridge.log).toEqual([]);
  });
});

describe('AppPlatform: the picture of the screen', () => {
  it.each<Phone | 'web'>(['android', 'ios', 'web'])(
    'on %s draws the pictures it was handed in their place, and hands every other address back',
    async (name) => {
      const { platform, bridge } = platformOn(name);
      const qr = 'https://qr.example/ThaiQR/TarvelgenQR?totalAmount=850';
      const pictures = new Map([[qr, 'data:image/png;base64,iVBORw0KGgo=']]);
      expect(await platform.captureJpeg(document.createElement('div'), 0.9, pictures)).toBe(JPEG);
      const [options] = bridge.renders;
      expect(options).toMatchObject({ quality: 0.9, backgroundColor: '#ffffff' });
      const fetchFn = options?.fetchFn;
      // Narrows the optional option to a function for the calls below, and fails with a clear
      // message if it was not passed.
      if (typeof fetchFn !== 'function') throw new Error('no picture reader');
      expect(await fetchFn(qr)).toBe('data:image/png;base64,iVBORw0KGgo=');
      // `false` is how `fetchFn` leaves an address to the renderer. An address absent from the map
      // must give exactly that, not `undefined`.
      expect(await fetchFn('assets/img/kv_QR.jpg')).toBe(false);
      expect(bridge.log).toEqual([]);
    },
  );

  it('rejects a render that is not a JPEG', async () => {
    const { platform, bridge } = platformOn('ios');
    // This text lacks the JPEG prefix, so `captureJpeg` must throw rather than hand it on.
    bridge.rendered = 'data:,';
    await expect(platform.captureJpeg(document.createElement('div'), 0.9)).rejects.toThrow();
  });
});

describe('AppPlatform: the hardware back button', () => {
  it.each<[Phone | 'web', string[]]>([
    ['android', ['addListener backButton']],
    ['ios', []],
    ['web', []],
  ])(
    'on %s: the native listener is registered once at most, and every press reaches the handlers',
    (name, log) => {
      const { platform, bridge, ionic } = platformOn(name);
      const pressed: string[] = [];
      const removeFirst = platform.onBackButton(() => pressed.push('first'));
      platform.onBackButton(() => pressed.push('second'));
      // Two handlers are added, yet Android logs one registration, because `androidBackListener`
      // is set by the first call. The other platforms register none.
      expect(bridge.log).toEqual(log);
      // Below open menus (99) and overlays (100), above the toolkit's own page handling (0).
      expect(ionic.subscribed.map((s) => s.priority)).toEqual([10, 10]);
      ionic.subscribed.forEach((s) => s.run());
      expect(pressed).toEqual(['first', 'second']);
      removeFirst();
      // Each returned function removes its own subscription and leaves the other handler in place.
      expect(ionic.subscribed.map((s) => s.removed)).toEqual([true, false]);
    },
  );

  it('a listener the bridge refuses stops nothing', async () => {
    const { platform, bridge, ionic } = platformOn('android');
    bridge.failing = 'addListener backButton';
    const pressed: number[] = [];
    platform.onBackButton(() => pressed.push(1));
    // Gives the refused registration a turn to reject. `onBackButton` does not await it, so it
    // must swallow the error itself.
    await Promise.resolve();
    ionic.subscribed[0]?.run();
    expect(pressed).toEqual([1]);
  });
});

describe('AppPlatform: the other native services', () => {
  const { open } = window;
  afterEach(() => (window.open = open));

  // Each row gives the platform, the failing call, the expected plugin log and the windows opened.
  // The rows with a failure expect the full log: a refused `setStyle` must not keep the splash
  // screen up, and a refused `open` must not reject.
  it.each<[Phone | 'web', Failing | undefined, string[], string[]]>([
    ['android', undefined, ['setStyle LIGHT', 'hide', 'open https://reg.example/x', 'exitApp'], []],
    ['ios', undefined, ['setStyle LIGHT', 'hide', 'open https://reg.example/x', 'exitApp'], []],
    ['android', 'setStyle', ['setStyle LIGHT', 'hide', 'open https://reg.example/x', 'exitApp'], []],
    ['ios', 'open', ['setStyle LIGHT', 'hide', 'open https://reg.example/x', 'exitApp'], []],
    ['web', undefined, [], ['https://reg.example/x']],
  ])('on %s (%s failing): first screen, system browser, exit', async (name, failing, log, windows) => {
    const { platform, bridge } = platformOn(name);
    bridge.failing = failing;
    const opened: string[] = [];
    // Replaced by assignment, so `afterEach` restores it. On a phone the list must stay empty,
    // since the address goes to the browser plugin.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    await platform.showFirstScreen();
    await platform.openBrowser('https://reg.example/x');
    platform.exitApp();
    await Promise.resolve();
    expect(bridge.log).toEqual(log);
    expect(opened).toEqual(windows);
  });
});
