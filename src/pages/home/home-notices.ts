// The dashboard's notices that are not gates: the update order, the system message
// and the backend's order to sign in again.
import { inject } from '@angular/core';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
import { SETTINGS } from '../../app/settings';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { systemMessageVerdict, versionVerdict } from './entry-checks';

/** Built by the dashboard at its creation (its dependencies are injected then). */
export class HomeNotices {
  private readonly backend = inject(BackendClient);
  private readonly navigator = inject(AppNavigator);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(SETTINGS);
  private readonly ui = inject(Ui);

  /** `checkVersion`: an app older or newer than the backend's asks to be updated. */
  async checkVersion(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.chkversion, { idapi: 15 }).catch(() => undefined);
    const notice = reply && versionVerdict(reply);
    if (!notice) return;
    await this.ui.alert({
      ...notice,
      // Stays up where the app cannot be closed (a browser), so an outdated app is not used on.
      buttons: [{ text: 'UPDATE', keepOpen: true, handler: () => void this.openStoreAndExit() }],
    });
  }

  /** `msgwarnninginfo`: the backend's system message, when it is switched on. */
  async msgwarnninginfo(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.msgwarning, {}).catch(() => undefined);
    const notice = reply && systemMessageVerdict(reply);
    if (notice) await this.ui.alert({ ...notice, buttons: [{ text: 'ปิด' }] });
  }

  /** The backend's order to sign in again; the alert can only be left by signing out. */
  relogout(): Promise<void> {
    return this.ui.alert({
      title: 'กรุณาเข้าระบบใหม่',
      backdropDismiss: false,
      buttons: [{ text: 'ตกลง', handler: () => void this.navigator.signOut() }],
    });
  }

  private async openStoreAndExit(): Promise<void> {
    await this.platform.openBrowser(this.settings.appStoreUrl);
    this.platform.exitApp();
  }
}
