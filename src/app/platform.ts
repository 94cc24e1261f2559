import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The platform services the app uses; the only place that touches the native bridge. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly ionic = inject(Platform);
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
}
