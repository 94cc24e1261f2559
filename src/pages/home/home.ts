import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { BackButtonRule } from '../../app/back-button';
import { DeviceStore } from '../../app/device-store';
import { MenuState } from '../../app/menu-state';
import { AppPlatform } from '../../app/platform';
import { RootNav } from '../../app/root-nav';
import { Session } from '../../app/session';
import { SETTINGS } from '../../app/settings';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { asText, isJsonTrue, isText } from '../../shared/loose';
import { LoginPage } from '../login/login';
import {
  APP_VERSION,
  PHONE_REMINDER,
  dashboardTermName,
  needsUpdate,
  phoneFlag,
  updateMessage,
} from './entry-checks';

/** The signed-in student's dashboard, with its checks on every entry. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class HomePage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly nav = inject(RootNav);
  private readonly menu = inject(MenuState);
  private readonly platform = inject(AppPlatform);
  private readonly session = inject(Session);
  private readonly settings = inject(SETTINGS);
  private readonly ui = inject(Ui);
  private readonly backButton = inject(BackButtonRule);

  readonly version = APP_VERSION;
  /** Student number, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly sem = signal<string | undefined>(undefined);
  readonly year = signal<string | undefined>(undefined);
  readonly txtsem = signal<string | undefined>(undefined);
  readonly name = signal<string | undefined>(undefined);
  readonly errorstr = signal<string | undefined>(undefined);
  /** 0 no telephone number on record, 1 a number; undefined before the first profile reply. */
  readonly getStdTel = signal<0 | 1 | undefined>(undefined);
  /** The picture buttons, two to a row, left to right. */
  readonly tiles: readonly { picture: string; name: string; open: () => void }[] = [
    { picture: 'profileButton.png', name: 'ข้อมูลส่วนตัว', open: () => this.nextprofile() },
    { picture: 'couseButton.png', name: 'เลือกวิชาที่เปิดสอน', open: () => this.nextsearch() },
    { picture: 'publicReletionButton.png', name: 'ข้อมูลและข่าวสารการลงทะเบียน', open: () => this.nextnews() },
    { picture: 'verifyButton.png', name: 'ตรวจสอบการลงทะเบียน', open: () => this.nextreceipt() },
    { picture: 'noticsButton.png', name: 'การแจ้งเตือน', open: () => this.nextnotices() },
    { picture: 'qrCodeButton.png', name: 'QR Code ชำระเงิน', open: () => this.nextqrCode() },
    { picture: 'fbp.png', name: 'Facebook Page', open: () => this.openSocial() },
  ];
  // Tester settings, as the backend sent them; the course-selection gate compares with them.
  usertest: unknown;
  passwordtest: unknown;
  testStatus: unknown;

  constructor() {
    addIcons({ logOutOutline });
    this.menu.wanted.set(true);
    void this.platform.ready().then(() => {
      if (!this.store.has('username')) void this.nav.setRoot(LoginPage);
      this.backButton.install();
    });
  }

  /** The on-entry series: every step sends at once, each reply is handled as it comes. */
  ionViewWillEnter(): void {
    void this.checkVersion();
    void this.msgwarnninginfo();
    void this.getTotal();
    this.msgAlert();
    void this.getTelnum();
    void this.gettestfn();
    void this.logoutApp();
    this.showTerm();
    void this.showStatus();
  }

  ionViewDidEnter(): void {
    this.menu.swipe.set(true);
  }

  ionViewWillLeave(): void {
    this.menu.swipe.set(false);
  }

  async checkVersion(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.chkversion, { idapi: 15 }).catch(() => undefined);
    if (!reply || !needsUpdate(reply.version)) return;
    await this.ui.alert({
      title: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      message: updateMessage(reply.version),
      backdropDismiss: false,
      // Stays up where the app cannot be closed (a browser), so an outdated app is not used on.
      buttons: [{ text: 'UPDATE', keepOpen: true, handler: () => void this.openStoreAndExit() }],
    });
  }

  async msgwarnninginfo(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.msgwarning, {}).catch(() => undefined);
    if (!reply || !isText(reply.msgstatus, 'y')) return;
    // The backend's text may carry simple markup: it goes where markup renders, sanitised.
    await this.ui.alert({
      title: 'ข้อความจากระบบ ',
      message: asText(reply.msgtxt) ?? '',
      buttons: [{ text: 'ปิด' }],
    });
  }

  async getTotal(): Promise<void> {
    const reply = await this.backend
      .call(ENDPOINTS.headerReceipt, {
        STUDENTID: this.us,
        study_year: this.store.read('year'),
        study_sem: this.store.read('semester'),
      })
      .catch(() => undefined);
    if (reply) this.store.writeField('total', reply.total);
  }

  msgAlert(): void {
    // Any stored text counts, also "null" or empty: only a missing key reminds.
    if (this.store.has('telnum')) return;
    void this.ui.alert({ ...PHONE_REMINDER, buttons: [{ text: 'ปิด' }] });
  }

  async getTelnum(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.profile, { STUDENTID: this.us }).catch(() => undefined);
    if (!reply) return;
    const status = asText(reply.errString);
    if (status !== undefined) this.errorstr.set(status);
    this.store.writeField('duedate', reply.duedate);
    this.getStdTel.set(phoneFlag(reply.stdTel));
  }

  async gettestfn(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.logonUsertest, {}).catch(() => undefined);
    if (!reply) return;
    this.usertest = reply.usertest;
    this.passwordtest = reply.passwordtest;
    this.testStatus = reply.testStatus;
    this.store.writeField('qrGenarateState', reply.qrState);
  }

  async logoutApp(): Promise<void> {
    const fields = { STUDENTID: this.us, sem: this.store.read('semester'), year: this.store.read('year') };
    const reply = await this.backend.call(ENDPOINTS.logoutapp, fields).catch(() => undefined);
    if (!reply) return;
    if (isText(reply.apiStatus, 'y')) {
      await this.relogout();
    } else {
      this.backend.call(ENDPOINTS.logoutapp, fields).catch(() => undefined);
    }
  }

  /** The backend's order to sign in again; the alert can only be left by signing out. */
  relogout(): Promise<void> {
    return this.ui.alert({
      title: 'กรุณาเข้าระบบใหม่',
      backdropDismiss: false,
      buttons: [{ text: 'ตกลง', handler: () => void this.session.signOut() }],
    });
  }

  private showTerm(): void {
    this.sem.set(this.store.read('semester'));
    this.year.set(this.store.read('year'));
    const txtsem = dashboardTermName(this.sem());
    this.txtsem.set(txtsem);
    if (txtsem !== undefined) this.store.write('txtsem', txtsem);
  }

  private async showStatus(): Promise<void> {
    const storedName = this.store.read('name');
    const storedStatus = this.store.read('msgChk');
    if (storedName !== undefined && storedStatus !== undefined) {
      this.name.set(storedName);
      this.errorstr.set(storedStatus);
      return;
    }
    const reply = await this.backend
      .call(ENDPOINTS.staSTD, { STUDENTID: this.us, study_year: this.year(), study_sem: this.sem() })
      .catch(() => undefined);
    if (!reply) return;
    const status = asText(reply.errString);
    const name = asText(reply.NTHAI);
    if (status !== undefined) this.errorstr.set(status);
    if (name !== undefined) this.name.set(name);
    this.store.writeField('chktmperorStr', reply.errString);
    if (isJsonTrue(reply.TF)) this.store.writeField('msgChk', reply.errString);
    this.store.writeField('msgval', reply.chk_msg_status);
  }

  logout(): void {
    void this.session.confirmSignOut();
  }

  exitApp(): void {
    this.platform.exitApp();
  }

  nextprofile(): void {
    void import('../profile/profile').then((m) => this.nav.push(m.ProfilePage));
  }

  nextnews(): void {
    void import('../pr/pr').then((m) => this.nav.push(m.PrPage));
  }

  nextnotices(): void {
    void import('../notices/notices').then((m) => this.nav.push(m.NoticesPage));
  }

  /** The course-selection gate; built with course selection. */
  nextsearch(): void {
    // Course selection is not open in this build.
  }

  /** The registration-check gate; built with the payment pages. */
  nextreceipt(): void {
    // The registration check is not open in this build.
  }

  /** The payment QR gate; built with the payment pages. */
  nextqrCode(): void {
    // The payment QR code is not open in this build.
  }

  openSocial(): void {
    void this.platform.openBrowser(this.settings.socialUrl);
  }

  private async openStoreAndExit(): Promise<void> {
    await this.platform.openBrowser(this.settings.appStoreUrl);
    this.platform.exitApp();
  }
}
