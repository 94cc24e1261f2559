import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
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

/** The platform services the app uses; the only place that touches the native bridge. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly ui = inject(Ui);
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
    if (Capacitor.isNativePlatform()) App.exitApp().catch(() => undefined);
  }

  /** Dark text on a light background, and the splash screen hidden. */
  async showFirstScreen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Unimplemented on some platforms: a missing status bar must not stop the start.
    const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    await SplashScreen.hide().catch(() => undefined);
  }

  /**
   * Runs the handler on every hardware back press, before the toolkit's own
   * handling of pages but after open menus (99) and overlays (100).
   * Returns the function that removes it.
   */
  onBackButton(handler: () => void): () => void {
    const sub = this.ionic.backButton.subscribeWithPriority(10, () => handler());
    if (Capacitor.getPlatform() === 'android' && !this.androidBackListener) {
      // On Android the press reaches the web layer only while a listener is registered.
      this.androidBackListener = true;
      App.addListener('backButton', () => undefined).catch(() => undefined);
    }
    return () => sub.unsubscribe();
  }

  /** Opens an address outside the app, in the system browser. */
  async openBrowser(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url }).catch(() => undefined);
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
    const { domToJpeg } = await import('modern-screenshot');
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
    if (Capacitor.isNativePlatform()) await saveToGallery(base64, fileName);
    else download(base64, fileName);
  }

  /** A plain message that stays until OK is pressed; resolves once it is shown. */
  showMessage(text: string): Promise<void> {
    return this.ui.alert({ title: text, buttons: [{ text: 'OK' }], backdropDismiss: false });
  }
}

/** Writes the file to the cache, hands it to the gallery, then removes the cached copy. */
async function saveToGallery(base64: string, fileName: string): Promise<void> {
  const [{ Filesystem, Directory }, { Media }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/media'),
  ]);
  const path = `${SCREENSHOT_FOLDER}/${fileName}`;
  const { uri } = await Filesystem.writeFile({
    path,
    data: base64,
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    // Android needs an album of the app's own; iOS saves to the camera roll without one.
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await appAlbum(Media) : undefined;
    await Media.savePhoto({ path: uri, fileName: fileName.replace(/\.jpg$/, ''), albumIdentifier });
  } finally {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

/** The identifier of the screenshot album, made on first use. */
async function appAlbum(media: MediaPlugin): Promise<string> {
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
