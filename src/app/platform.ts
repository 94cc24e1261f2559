import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { MediaPlugin } from '@capacitor-community/media';
import type { Options as RenderOptions } from 'modern-screenshot';
import { Ui } from './ui';

/** The gallery album that screenshots are saved in on Android (iOS saves to the camera roll). */
const SCREENSHOT_ALBUM = 'Vazurudo';
/**
 * The cache folder a screenshot waits in for the gallery: the one folder the
 * Android FileProvider may share (android/app/src/main/res/xml/file_paths.xml).
 */
const SCREENSHOT_FOLDER = 'screenshots';
const JPEG_DATA_URL = 'data:image/jpeg;base64,';
/** How long a download's blob address is kept for the browser to read it (milliseconds). */
const DOWNLOAD_KEEP_MS = 60_000;

/** The status bar and splash screen, with the style the first screen wants. */
export interface FirstScreenPlugins {
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  readonly light: Style;
  readonly splash: Pick<SplashScreenPlugin, 'hide'>;
}

/** The file system (with its cache folder) and the picture gallery. */
export interface GalleryPlugins {
  readonly files: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  readonly cache: Directory;
  readonly media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;
}

/**
 * What AppPlatform uses of the native bridge, and the code it loads on first
 * use (kept out of start-up). Tests give fakes, with the platform named as a phone.
 */
export interface NativeBridge {
  /** "android", "ios" or "web". */
  readonly platform: () => string;
  readonly exitApp: () => Promise<void>;
  /** Registers a listener for the hardware back button. */
  readonly addBackListener: (listener: () => void) => Promise<unknown>;
  readonly browser: () => Promise<Pick<BrowserPlugin, 'open'>>;
  readonly firstScreen: () => Promise<FirstScreenPlugins>;
  readonly gallery: () => Promise<GalleryPlugins>;
  /** Renders an element into a JPEG data URL. */
  readonly renderer: () => Promise<(element: HTMLElement, options: RenderOptions) => Promise<string>>;
}

export const NATIVE_BRIDGE = new InjectionToken<NativeBridge>('NATIVE_BRIDGE', {
  providedIn: 'root',
  factory: () => ({
    platform: () => Capacitor.getPlatform(),
    exitApp: () => App.exitApp(),
    addBackListener: (listener) => App.addListener('backButton', listener),
    browser: async () => (await import('@capacitor/browser')).Browser,
    firstScreen: async () => {
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      return { statusBar: StatusBar, light: Style.Light, splash: SplashScreen };
    },
    gallery: async () => {
      const [{ Filesystem, Directory }, { Media }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor-community/media'),
      ]);
      return { files: Filesystem, cache: Directory.Cache, media: Media };
    },
    renderer: async () => (await import('modern-screenshot')).domToJpeg,
  }),
});

/** The platform services the app uses; the only place that touches the native bridge. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly ui = inject(Ui);
  private readonly native = inject(NATIVE_BRIDGE);
  private androidBackListener = false;

  /** Resolves when the platform reports ready. */
  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  isIos(): boolean {
    return this.ionic.is('ios');
  }

  /** Closes the app; on the web there is nothing to close. */
  exitApp(): void {
    if (this.isNative()) this.native.exitApp().catch(() => undefined);
  }

  /** Dark text on a light background, and the splash screen hidden. */
  async showFirstScreen(): Promise<void> {
    if (!this.isNative()) return;
    // Unimplemented on some platforms: a missing status bar must not stop the start.
    const { statusBar, light, splash } = await this.native.firstScreen();
    await statusBar.setStyle({ style: light }).catch(() => undefined);
    await splash.hide().catch(() => undefined);
  }

  /**
   * Runs the handler on every hardware back press, before the toolkit's own
   * handling of pages but after open menus (99) and overlays (100).
   * Returns the function that removes it.
   */
  onBackButton(handler: () => void): () => void {
    const sub = this.ionic.backButton.subscribeWithPriority(10, () => handler());
    if (this.native.platform() === 'android' && !this.androidBackListener) {
      // On Android the press reaches the web layer only while a listener is registered.
      this.androidBackListener = true;
      this.native.addBackListener(() => undefined).catch(() => undefined);
    }
    return () => sub.unsubscribe();
  }

  /** Opens an address outside the app, in the system browser. */
  async openBrowser(url: string): Promise<void> {
    if (this.isNative()) {
      const browser = await this.native.browser();
      await browser.open({ url }).catch(() => undefined);
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  /**
   * Renders the element as it is on the screen (shadow roots and slotted
   * content included) into a JPEG, as a data URL; quality 0 to 1. `pictures`
   * gives data URLs for pictures by their full address, drawn in their place:
   * the renderer reads the rest itself, which it can only for the app's own
   * files. Rejects when the element cannot be rendered or the result is not a JPEG.
   */
  async captureJpeg(
    element: HTMLElement,
    quality: number,
    pictures: ReadonlyMap<string, string> = new Map(),
  ): Promise<string> {
    const domToJpeg = await this.native.renderer();
    const jpeg = await domToJpeg(element, {
      quality,
      scale: window.devicePixelRatio || 1,
      backgroundColor: '#ffffff',
      fetchFn: (url) => Promise.resolve(pictures.get(url) ?? false),
    });
    if (!jpeg.startsWith(JPEG_DATA_URL)) throw new Error('the page did not render as a JPEG');
    return jpeg;
  }

  /**
   * Saves a JPEG data URL under the file name: on a phone in the picture
   * gallery, in a browser as a download. Rejects when it was not saved.
   */
  async savePicture(jpeg: string, fileName: string): Promise<void> {
    if (!jpeg.startsWith(JPEG_DATA_URL)) throw new Error('not a JPEG data URL');
    const base64 = jpeg.slice(JPEG_DATA_URL.length);
    if (this.isNative()) await saveToGallery(this.native, base64, fileName);
    else download(base64, fileName);
  }

  /** A plain message that stays until OK is pressed; resolves once it is shown. */
  showMessage(text: string): Promise<void> {
    return this.ui.alert({ title: text, buttons: [{ text: 'OK' }], backdropDismiss: false });
  }

  private isNative(): boolean {
    return this.native.platform() !== 'web';
  }
}

/** Writes the file to the cache, hands it to the gallery, then removes the cached copy. */
async function saveToGallery(native: NativeBridge, base64: string, fileName: string): Promise<void> {
  const { files, cache, media } = await native.gallery();
  const path = `${SCREENSHOT_FOLDER}/${fileName}`;
  const { uri } = await files.writeFile({ path, data: base64, directory: cache, recursive: true });
  try {
    // Android needs an album of the app's own; iOS saves to the camera roll without one.
    const albumIdentifier = native.platform() === 'android' ? await appAlbum(media) : undefined;
    await media.savePhoto({ path: uri, fileName: fileName.replace(/\.jpg$/, ''), albumIdentifier });
  } finally {
    await files.deleteFile({ path, directory: cache }).catch(() => undefined);
  }
}

/** The identifier of the screenshot album, made on first use. */
async function appAlbum(media: GalleryPlugins['media']): Promise<string> {
  const find = async (): Promise<string | undefined> =>
    (await media.getAlbums()).albums.find((a) => a.name === SCREENSHOT_ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await media.createAlbum({ name: SCREENSHOT_ALBUM });
  const made = await find();
  if (!made) throw new Error('the screenshot album could not be made');
  return made;
}

/** Offers the JPEG as a download under the file name. */
function download(base64: string, fileName: string): void {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later, not at once: the browser reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEEP_MS);
  }
}
