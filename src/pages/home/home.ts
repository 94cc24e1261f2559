// Helpers: entry-checks.ts, home-gates.ts, gates.ts (this folder); gate-steps.ts (src/app)
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { BackButtonRule } from '../../app/back-button-rule';
import { DeviceStore, type StoreKey } from '../../app/device-store';
import { MenuState } from '../../app/menu-state';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
import { OneTap } from '../../app/one-tap';
import { Session } from '../../app/session';
import { SETTINGS } from '../../app/settings';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import {
  APP_VERSION,
  dashboardTermName,
  logoutVerdict,
  phoneReminderVerdict,
  statusReplyVerdict,
  storedStatusVerdict,
  systemMessageVerdict,
  telnumVerdict,
  versionVerdict,
  type StoreWrites,
} from './entry-checks';
import { HomeGates } from './home-gates';

/** A picture button of the dashboard; one that runs a gate shows while the gate works. */
export interface DashboardTile {
  readonly picture: string;
  readonly name: string;
  readonly open: () => void;
  readonly gate?: OneTap;
}

/** A tile that runs a gate: it takes one tap at a time. */
function gateTile(picture: string, name: string, run: () => Promise<void>): DashboardTile {
  const gate = new OneTap();
  return { picture, name, gate, open: () => void gate.tap(run) };
}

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
    IonSpinner,
  ],
})
export class HomePage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly navigator = inject(AppNavigator);
  private readonly menu = inject(MenuState);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(SETTINGS);
  private readonly ui = inject(Ui);
  private readonly backButton = inject(BackButtonRule);
  /** The sign-in this page was created under: its late replies write nothing once another one counts. */
  private readonly signIn = inject(Session).current();
  private readonly writer = this.store.writerFor(this.signIn);

  readonly version = APP_VERSION;
  /** Student number, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly sem = signal<string | undefined>(undefined);
  readonly year = signal<string | undefined>(undefined);
  readonly txtsem = computed(() => dashboardTermName(this.sem()));
  readonly name = signal<string | undefined>(undefined);
  readonly errorstr = signal<string | undefined>(undefined);
  /** 0 no telephone number on record, 1 a number; undefined before the first profile reply. */
  readonly getStdTel = signal<0 | 1 | undefined>(undefined);
  /** The picture buttons, two to a row, left to right. */
  readonly tiles: readonly DashboardTile[] = [
    { picture: 'profileButton.png', name: 'ข้อมูลส่วนตัว', open: () => this.nextprofile() },
    gateTile('couseButton.png', 'เลือกวิชาที่เปิดสอน', () => this.nextsearch()),
    { picture: 'publicReletionButton.png', name: 'ข้อมูลและข่าวสารการลงทะเบียน', open: () => this.nextnews() },
    gateTile('verifyButton.png', 'ตรวจสอบการลงทะเบียน', () => this.nextreceipt()),
    { picture: 'noticsButton.png', name: 'การแจ้งเตือน', open: () => this.nextnotices() },
    gateTile('qrCodeButton.png', 'QR Code ชำระเงิน', () => this.nextqrCode()),
    { picture: 'fbp.png', name: 'Facebook Page', open: () => this.openSocial() },
  ];
  // Tester settings, as the backend sent them; the tester prompt compares with them. Kept
  // only here: never stored, logged or shown.
  usertest: unknown;
  passwordtest: unknown;
  testStatus: unknown;
  private readonly gates = new HomeGates(this, this.signIn);

  constructor() {
    addIcons({ logOutOutline });
    this.menu.wanted.set(true);
    void this.platform.ready().then(() => {
      if (!this.store.has('username')) void this.navigator.toSignIn();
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
    // A student who starts on the dashboard never showed the sign-in page, which would have fetched these.
    this.ui.preload();
  }

  ionViewWillLeave(): void {
    this.menu.swipe.set(false);
  }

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

  async msgwarnninginfo(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.msgwarning, {}).catch(() => undefined);
    const notice = reply && systemMessageVerdict(reply);
    if (notice) await this.ui.alert({ ...notice, buttons: [{ text: 'ปิด' }] });
  }

  async getTotal(): Promise<void> {
    const reply = await this.backend
      .call(ENDPOINTS.headerReceipt, {
        STUDENTID: this.us,
        study_year: this.store.read('year'),
        study_sem: this.store.read('semester'),
      })
      .catch(() => undefined);
    if (reply) this.storeField('total', reply.total);
  }

  msgAlert(): void {
    const notice = phoneReminderVerdict(this.store.has('telnum'));
    if (notice) void this.ui.alert({ ...notice, buttons: [{ text: 'ปิด' }] });
  }

  async getTelnum(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.profile, { STUDENTID: this.us }).catch(() => undefined);
    if (!reply) return;
    const verdict = telnumVerdict(reply);
    if (verdict.statusLine !== undefined) this.errorstr.set(verdict.statusLine);
    this.apply(verdict.store);
    this.getStdTel.set(verdict.phone);
  }

  async gettestfn(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.logonUsertest, {}).catch(() => undefined);
    if (!reply) return;
    this.usertest = reply.usertest;
    this.passwordtest = reply.passwordtest;
    this.testStatus = reply.testStatus;
    this.storeField('qrGenarateState', reply.qrState);
  }

  async logoutApp(): Promise<void> {
    const fields = { STUDENTID: this.us, sem: this.store.read('semester'), year: this.store.read('year') };
    const reply = await this.backend.call(ENDPOINTS.logoutapp, fields).catch(() => undefined);
    // An order for a sign-in that has ended would sign the next student out.
    if (!reply || !this.signIn.isCurrent()) return;
    if (logoutVerdict(reply) === 'sign-out') {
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
      buttons: [{ text: 'ตกลง', handler: () => void this.navigator.signOut() }],
    });
  }

  /** The term line, read again on every entry; its name follows from `sem`. */
  private showTerm(): void {
    this.sem.set(this.store.read('semester'));
    this.year.set(this.store.read('year'));
    const txtsem = this.txtsem();
    if (txtsem !== undefined) this.storeField('txtsem', txtsem);
  }

  private async showStatus(): Promise<void> {
    const stored = storedStatusVerdict(this.store.read('name'), this.store.read('msgChk'));
    if (stored !== 'ask') {
      this.name.set(stored.name);
      this.errorstr.set(stored.statusLine);
      return;
    }
    const reply = await this.backend
      .call(ENDPOINTS.staSTD, { STUDENTID: this.us, study_year: this.year(), study_sem: this.sem() })
      .catch(() => undefined);
    if (!reply) return;
    const verdict = statusReplyVerdict(reply);
    if (verdict.statusLine !== undefined) this.errorstr.set(verdict.statusLine);
    if (verdict.name !== undefined) this.name.set(verdict.name);
    this.apply(verdict.store);
  }

  private apply(writes: StoreWrites): void {
    for (const [key, value] of writes) this.storeField(key, value);
  }

  /** Every store write of the dashboard: a reply that comes after its sign-in ended belongs to nobody. */
  private storeField(key: StoreKey, value: unknown): void {
    this.writer.writeField(key, value);
  }

  logout(): void {
    void this.navigator.confirmSignOut();
  }

  exitApp(): void {
    this.platform.exitApp();
  }

  nextprofile(): void {
    void this.navigator.open('profile');
  }

  nextnews(): void {
    void this.navigator.open('pr');
  }

  nextnotices(): void {
    void this.navigator.open('notices');
  }

  /** The course-selection gate (the course tile); its checks and prompt are in home-gates.ts. */
  nextsearch(): Promise<void> {
    return this.gates.nextsearch();
  }

  /** The payment QR gate (the QR tile). */
  nextqrCode(): Promise<void> {
    return this.gates.nextqrCode();
  }

  /** The registration-check gate (the registration-check tile). */
  nextreceipt(): Promise<void> {
    return this.gates.nextreceipt();
  }

  openSocial(): void {
    void this.platform.openBrowser(this.settings.socialUrl);
  }

  private async openStoreAndExit(): Promise<void> {
    await this.platform.openBrowser(this.settings.appStoreUrl);
    this.platform.exitApp();
  }
}
