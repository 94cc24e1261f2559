import type { Page } from 'playwright-core';

/** An alert as the student sees it. */
/** The toast of a request the student waited on that failed, as the student reads it. */
export const CONNECTION_NOTICE = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';

export interface AlertView {
  readonly title: string;
  readonly subTitle: string | null;
  readonly message: string | null;
  readonly buttons: readonly string[];
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The exact-text pattern of a button or entry, spaces around it aside. */
export function exactText(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);
}

/** Reads and presses the alerts of the app's current page (it changes on a restart). */
export class Alerts {
  constructor(private readonly page: () => Page) {}

  /** The alert on top, or null when none is shown. */
  async top(): Promise<AlertView | null> {
    const index = await this.topIndex();
    if (index < 0) return null;
    return this.page().evaluate((i) => {
      const alert = document.querySelectorAll('ion-alert')[i]!;
      // An empty line reads as no line: the toolkit keeps an empty message element.
      const text = (selector: string): string | null => alert.querySelector(selector)?.textContent || null;
      return {
        title: text('.alert-title') ?? '',
        subTitle: text('.alert-sub-title'),
        message: text('.alert-message'),
        buttons: [...alert.querySelectorAll('button.alert-button')].map((b) => (b.textContent ?? '').trim()),
      };
    }, index);
  }

  /** Which ion-alert in the document is on top (highest z-index among those shown), or -1. */
  private topIndex(): Promise<number> {
    return this.page().evaluate(() => {
      let best = -1;
      let bestZ = -Infinity;
      document.querySelectorAll('ion-alert').forEach((el, i) => {
        // Leaving alerts stay in the page until their animation ends; they no longer count.
        const presented = (el as unknown as { presented?: boolean }).presented !== false;
        if (!presented || el.classList.contains('overlay-hidden')) return;
        const z = Number(getComputedStyle(el).zIndex) || 0;
        if (z >= bestZ) {
          best = i;
          bestZ = z;
        }
      });
      return best;
    });
  }

  /** Every alert shown now, bottom to top, by title. */
  titles(): Promise<string[]> {
    return this.page().evaluate(() =>
      [...document.querySelectorAll('ion-alert')]
        .filter(
          (el) =>
            (el as unknown as { presented?: boolean }).presented !== false &&
            !el.classList.contains('overlay-hidden'),
        )
        .sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0))
        .map((el) => el.querySelector('.alert-title')?.textContent ?? ''),
    );
  }

  /** Waits for an alert with this title on top, and returns it. */
  async waitFor(title: string): Promise<AlertView> {
    await this.page().waitForFunction((wanted) => {
      const alerts = [...document.querySelectorAll('ion-alert')].filter(
        (el) => (el as unknown as { presented?: boolean }).presented === true,
      );
      return alerts.some((el) => el.querySelector('.alert-title')?.textContent === wanted);
    }, title);
    await this.settled();
    const alert = await this.top();
    if (alert?.title !== title) throw new Error(`alert "${title}" is shown but "${alert?.title}" is on top`);
    return alert;
  }

  /** Presses a button of the alert on top. */
  async press(text: string): Promise<void> {
    const index = await this.topIndex();
    if (index < 0) throw new Error(`no alert is shown to press "${text}"`);
    await this.page()
      .locator('ion-alert')
      .nth(index)
      .locator('button.alert-button')
      .filter({ hasText: exactText(text) })
      .click();
  }

  /** Waits until no alert is animating in or out; a tap during its entry would be ignored. */
  async settled(): Promise<void> {
    await this.page().waitForFunction(() =>
      document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return (
          !(target instanceof Element && target.closest('ion-alert')) || animation.playState !== 'running'
        );
      }),
    );
  }

  /** A tap on the screen's corner, outside any alert, once the alerts have settled. */
  async tapOutside(): Promise<void> {
    await this.settled();
    await this.page().touchscreen.tap(12, 12);
  }
}

/** The texts of the toasts shown now. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('ion-toast .toast-message').allTextContents();
  return texts.map((t) => t.trim());
}
