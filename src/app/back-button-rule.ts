import { Injectable, inject } from '@angular/core';
import { MenuState } from './menu-state';
import { AppPlatform } from './platform';
import { RootNav } from './root-nav';

/**
 * The hardware back button once a dashboard exists: close an open menu, else
 * pop the root stack when it has a page below the top, else nothing. The app
 * is never closed by it. Installing again (every dashboard does) changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly platform = inject(AppPlatform);
  private readonly menu = inject(MenuState);
  private readonly nav = inject(RootNav);
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    // The menu's code may be missing without the network: that press then does nothing.
    this.platform.onBackButton(() => void this.handle().catch(() => undefined));
  }

  /** One back press under the rule. */
  async handle(): Promise<void> {
    if (await this.menu.isOpen()) {
      await this.menu.close();
    } else if (await this.nav.canGoBack()) {
      await this.nav.pop();
    }
  }
}
