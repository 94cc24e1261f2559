import { Injectable, signal } from '@angular/core';

/** The side menu's app-wide swipe flag and its open state. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  /** Whether a swipe from the screen edge may open the menu; starts on. */
  readonly swipe = signal(true);

  async isOpen(): Promise<boolean> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    return new MenuController().isOpen();
  }

  async close(): Promise<void> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await new MenuController().close();
  }
}
