import { Injectable, Injector, inject } from '@angular/core';

export interface AlertButton {
  readonly text: string;
  /** Runs when the button is pressed; the alert closes afterwards unless `keepOpen`. */
  readonly handler?: () => void;
  readonly keepOpen?: boolean;
}

export interface AlertSpec {
  readonly title: string;
  /** Plain text under the title. */
  readonly subTitle?: string;
  /** Rendered as simple markup, through the toolkit's sanitiser. */
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** False: a tap outside does not close it. Default true. */
  readonly backdropDismiss?: boolean;
}

export interface LoadingHandle {
  close(): void;
}

/** The house rule's toast for a request the student was waiting on. */
export const CONNECTION_NOTICE = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';
/** A loading indicator never stays longer than this, reply or not (milliseconds). */
export const LOADING_LIMIT_MS = 20_000;

/**
 * Alerts, loading indicators and toasts. The toolkit's controllers are loaded
 * on first use so that start-up does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);

  /** Shows an alert; resolves when it has been presented. */
  async alert(spec: AlertSpec): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: spec.title,
      subHeader: spec.subTitle,
      message: spec.message,
      backdropDismiss: spec.backdropDismiss ?? true,
      buttons: spec.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          b.handler?.();
          return !b.keepOpen;
        },
      })),
    });
    await alert.present();
  }

  /** Shows a covering spinner with the text; it closes itself after LOADING_LIMIT_MS at the latest. */
  loading(text = 'กรุณารอสักครู่...'): LoadingHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    const close = (): void => {
      closed = true;
      clearTimeout(limit);
      void element?.dismiss().catch(() => undefined);
    };
    const limit = setTimeout(close, LOADING_LIMIT_MS);
    void import('@ionic/angular/loading-controller').then(async ({ LoadingController }) => {
      if (closed) return;
      element = await this.injector.get(LoadingController).create({ message: text });
      if (closed) return;
      await element.present();
      if (closed) await element.dismiss();
    });
    return { close };
  }

  /** A short message at the foot of the screen (milliseconds shown). */
  async toast(text: string, duration = 3000): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message: text, duration, position: 'bottom' });
    await toast.present();
  }

  connectionNotice(): Promise<void> {
    return this.toast(CONNECTION_NOTICE);
  }
}
