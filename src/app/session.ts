import { Injectable, inject } from '@angular/core';
import { LoginPage } from '../pages/login/login';
import { SearchProvider } from '../providers/search/search';
import { DeviceStore } from './device-store';
import { RootNav } from './root-nav';
import { Ui } from './ui';

/** Signing out: the confirmation and the sign-out itself, shared by the menu and the dashboard. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly nav = inject(RootNav);
  private readonly store = inject(DeviceStore);
  private readonly search = inject(SearchProvider);
  private readonly ui = inject(Ui);

  /** Asks whether to sign out; "ตกลง" signs out, "ยกเลิก" changes nothing. */
  confirmSignOut(): Promise<void> {
    return this.ui.alert({
      title: 'ออกจากระบบ',
      message: 'คุณต้องการรออกจากระบบ?',
      buttons: [{ text: 'ยกเลิก' }, { text: 'ตกลง', handler: () => void this.signOut() }],
    });
  }

  /** Sign-in page as root, every stored key removed, the catalogue dropped. */
  async signOut(): Promise<void> {
    const root = this.nav.setRoot(LoginPage);
    // Cleared before the new sign-in page looks for a stored student number.
    this.store.clear();
    this.search.clearCache();
    await root;
  }
}
