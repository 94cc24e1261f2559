import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { isRecord } from '../shared/loose';
import { inertMarkup, keepInside, textAsMarkup } from './alert-markup';
import { overlayMessagesAreMarkup } from './start-up/ionic';

/** The overlay controllers' code. */
export type OverlayCode = typeof import('./overlay-code');
/** The toast controller's code, all a notice needs. */
export type NoticeCode = typeof import('./notice-code');

/** Fetches the overlay code; replaced in tests by a loader that can fail. */
export const OVERLAY_CODE = new InjectionToken<() => Promise<OverlayCode>>('OVERLAY_CODE', {
  providedIn: 'root',
  factory: () => () => import('./overlay-code'),
});

/**
 * Where the links of an alert's markup open: the system browser. A token the platform is
 * provided under (app.config.ts), so that Ui never imports the platform, which shows its
 * own messages through Ui.
 */
export abstract class OutsideBrowser {
  abstract openBrowser(url: string): Promise<void>;
}

/** Fetches the toast's code; replaced in tests by a loader that can fail. */
export const NOTICE_CODE = new InjectionToken<() => Promise<NoticeCode>>('NOTICE_CODE', {
  providedIn: 'root',
  factory: () => () => import('./notice-code'),
});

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
  /** Rendered as simple markup, through the toolkit's sanitiser; its links to other sites open outside the app. */
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** False: a tap outside does not close it. Default true. */
  readonly backdropDismiss?: boolean;
  /** A class on the alert, for a look of its own set in global.scss. */
  readonly cssClass?: string;
}

export interface PromptInput {
  /** The key its typed text is handed back under. */
  readonly name: string;
  /** "password" hides what is typed. */
  readonly type: 'text' | 'password';
  readonly placeholder?: string;
}

/** What was typed into a prompt, by input name; an untouched input gives the empty text. */
export type PromptValues = Readonly<Record<string, string>>;

/** An alert with inputs, a closing button and a confirming button. */
export interface PromptSpec {
  readonly title: string;
  /** Rendered as simple markup, through the toolkit's sanitiser. */
  readonly message?: string;
  readonly inputs: readonly PromptInput[];
  /** Closes the prompt and does nothing else. */
  readonly cancel: string;
  readonly ok: string;
  /** Runs on the confirming button; false keeps the prompt open with what was typed. */
  readonly onOk: (values: PromptValues) => boolean;
  /** False: a tap outside does not close it. Default true. */
  readonly backdropDismiss?: boolean;
}

export interface LoadingHandle {
  close(): void;
}

/** An indicator shown for one or more requests: how many still hold it, and its closing. */
interface SharedIndicator {
  holders: number;
  close(): void;
}

/** The house rule's toast for a request the student was waiting on. */
export const CONNECTION_NOTICE = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';
/** A loading indicator never stays longer than this, reply or not (milliseconds). */
export const LOADING_LIMIT_MS = 20_000;

/**
 * Alerts, prompts, loading indicators and toasts. The toolkit's controllers are not part
 * of start-up: their code is fetched once, soon after the first screen
 * (preload, or preloadNotices for the toast alone), and kept, so that a notice
 * about a lost connection can still be shown. A fetch that fails shows nothing
 * and is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  private readonly fetchCode = inject(OVERLAY_CODE);
  /** The toolkit renders toast and loading messages as markup (set up with the alerts'). */
  private readonly overlayMarkup = overlayMessagesAreMarkup();
  private readonly fetchNoticeCode = inject(NOTICE_CODE);
  private code?: Promise<OverlayCode | undefined>;
  private noticeCode?: Promise<NoticeCode | undefined>;
  /** The loading indicator up (or on its way) for each text. */
  private readonly indicators = new Map<string, SharedIndicator>();

  /** Fetches the code of every overlay now, if it is not loaded or on its way. */
  preload(): void {
    void this.overlays();
    void this.notices();
  }

  /** Fetches only the toast's code now: enough for the connection notice. */
  preloadNotices(): void {
    void this.notices();
  }

  /** Shows an alert; resolves when it has been presented, or at once when it cannot be. */
  async alert(spec: AlertSpec): Promise<void> {
    const code = await this.overlays();
    if (!code) return;
    const alert = await this.injector.get(code.AlertController).create({
      header: spec.title,
      subHeader: spec.subTitle,
      message: spec.message === undefined ? undefined : inertMarkup(spec.message),
      backdropDismiss: spec.backdropDismiss ?? true,
      cssClass: spec.cssClass,
      buttons: spec.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          b.handler?.();
          return !b.keepOpen;
        },
      })),
    });
    this.guardMarkup(alert);
    await alert.present();
  }

  /** Shows a prompt; resolves when it has been presented, or at once when it cannot be. */
  async prompt(spec: PromptSpec): Promise<void> {
    const code = await this.overlays();
    if (!code) return;
    const prompt = await this.injector.get(code.AlertController).create({
      header: spec.title,
      message: spec.message === undefined ? undefined : inertMarkup(spec.message),
      backdropDismiss: spec.backdropDismiss ?? true,
      inputs: spec.inputs.map((i) => ({ name: i.name, type: i.type, placeholder: i.placeholder })),
      buttons: [
        { text: spec.cancel, role: 'cancel' },
        { text: spec.ok, handler: (typed: unknown) => spec.onOk(promptValues(spec.inputs, typed)) },
      ],
    });
    this.guardMarkup(prompt);
    await prompt.present();
  }

  /**
   * Shows a covering spinner with the text, as plain text. Requests that start while an
   * indicator with the same text is up share it (the search page's fee and QR checks): it
   * closes when the last of them closes, and after LOADING_LIMIT_MS from its showing at the
   * latest. A second, identical overlay would only darken the page twice and cost its making.
   */
  loading(text = 'กรุณารอสักครู่...'): LoadingHandle {
    const shared = this.indicators.get(text) ?? this.showIndicator(text);
    shared.holders++;
    let held = true;
    return {
      close: () => {
        if (!held) return;
        held = false;
        if (--shared.holders === 0) shared.close();
      },
    };
  }

  /** One indicator for `text`, listed as the one to share until it closes. */
  private showIndicator(text: string): SharedIndicator {
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    const shared: SharedIndicator = {
      holders: 0,
      close: () => {
        if (closed) return;
        closed = true;
        clearTimeout(limit);
        if (this.indicators.get(text) === shared) this.indicators.delete(text);
        void element?.dismiss().catch(() => undefined);
      },
    };
    const limit = setTimeout(shared.close, LOADING_LIMIT_MS);
    this.indicators.set(text, shared);
    void this.overlays()
      .then(async (code) => {
        if (!code || closed) return;
        // No entrance animation: the toolkit holds a dismissal until the entrance has played,
        // which kept a quick reply's indicator up (and the page under it) a quarter second more.
        element = await this.injector
          .get(code.LoadingController)
          .create({ message: this.plain(text), animated: false });
        // Closed while it was being made: never shown, and not left hidden in the page.
        if (closed) return void element.remove();
        await element.present();
        if (closed) await element.dismiss();
      })
      // An indicator that cannot be shown is simply not shown; the request goes on.
      .catch(() => undefined);
    return shared;
  }

  /** A short message at the foot of the screen, as plain text (milliseconds shown). */
  async toast(text: string, duration = 3000): Promise<void> {
    const code = await this.notices();
    if (!code) return;
    const toast = await this.injector
      .get(code.ToastController)
      .create({ message: this.plain(text), duration, position: 'bottom' });
    await toast.present();
  }

  connectionNotice(): Promise<void> {
    return this.toast(CONNECTION_NOTICE);
  }

  /**
   * The message for a toast or loading indicator. Where the toolkit renders those
   * messages as markup, a text that comes from the backend (a course number) must
   * not become a link or a picture.
   */
  private plain(text: string): string {
    return this.overlayMarkup ? textAsMarkup(text) : text;
  }

  /** Links in the markup to other sites open in the system browser; forms in it are never sent. */
  private guardMarkup(alert: HTMLElement): void {
    // Asked for on use: the platform itself shows its messages through Ui.
    keepInside(alert, (url) => void this.injector.get(OutsideBrowser).openBrowser(url));
  }

  /** The overlay code, fetched once and kept; undefined when the fetch failed (then retried next time). */
  private overlays(): Promise<OverlayCode | undefined> {
    this.code ??= kept(this.fetchCode, (failed) => {
      if (this.code === failed) this.code = undefined;
    });
    return this.code;
  }

  /** The toast's code, kept in the same way. */
  private notices(): Promise<NoticeCode | undefined> {
    this.noticeCode ??= kept(this.fetchNoticeCode, (failed) => {
      if (this.noticeCode === failed) this.noticeCode = undefined;
    });
    return this.noticeCode;
  }
}

/** What `fetch` gives, or undefined when it fails; `forget` is told which attempt failed. */
function kept<T>(
  fetch: () => Promise<T>,
  forget: (failed: Promise<T | undefined>) => void,
): Promise<T | undefined> {
  const pending: Promise<T | undefined> = Promise.resolve()
    .then(() => fetch())
    .catch(() => {
      forget(pending);
      return undefined;
    });
  return pending;
}

/** The toolkit's typed values, one text per input (empty when missing or not a text). */
function promptValues(inputs: readonly PromptInput[], typed: unknown): PromptValues {
  const values: Record<string, string> = {};
  for (const { name } of inputs) {
    const value = isRecord(typed) ? typed[name] : undefined;
    values[name] = typeof value === 'string' ? value : '';
  }
  return values;
}
