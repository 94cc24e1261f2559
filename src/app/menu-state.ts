import { Injectable, signal } from '@angular/core';

/** The side menu's app-wide swipe flag and its open state. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  /** Whether a swipe from the screen edge may open the menu; starts on. */
  readonly swipe = signal(true);
  /**
   * Whether the menu has been built. Nobody can open it on the sign-in page
   * (no menu button, swipe off), so it is built with the first signed-in page.
   */
  readonly wanted = signal(false);

  // The menu controller comes in the side menu's chunk, which a signed-in page has fetched already.
  async isOpen(): Promise<boolean> {
    const { MenuController } = await import('./side-menu');
    return new MenuController().isOpen();
  }

  async close(): Promise<void> {
    const { MenuController } = await import('./side-menu');
    await new MenuController().close();
  }
}
