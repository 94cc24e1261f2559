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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { DashboardSettled, afterFirstScreen } from '../../app/app-update-start';
import { BackButtonRule } from '../../app/back-button-rule';
import { DeviceStore, type StoreKey } from '../../app/device-store';
import { GateSteps } from '../../app/gate-steps';
import { MenuState } from '../../app/menu-state';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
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
import {
  courseWindowVerdict,
  createQrVerdict,
  qrChecksVerdict,
  qrWindowVerdict,
  receiptGateVerdict,
  receiptStateVerdict,
  selectionChecksVerdict,
  testerMatches,
  TESTER_PROMPT,
} from './gates';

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
  private readonly navigator = inject(AppNavigator);
  private readonly menu = inject(MenuState);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(SETTINGS);
  private readonly ui = inject(Ui);
  private readonly backButton = inject(BackButtonRule);
  private readonly steps = inject(GateSteps);
  private readonly dashboardSettled = inject(DashboardSettled);
  /** The sign-in this page was created under: its late replies write nothing once another one counts. */
  private readonly signIn = inject(Session).current();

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
  readonly tiles: readonly { picture: string; name: string; open: () => void }[] = [
    { picture: 'profileButton.png', name: 'ข้อมูลส่วนตัว', open: () => this.nextprofile() },
    { picture: 'couseButton.png', name: 'เลือกวิชาที่เปิดสอน', open: () => void this.nextsearch() },
    { picture: 'publicReletionButton.png', name: 'ข้อมูลและข่าวสารการลงทะเบียน', open: () => this.nextnews() },
    { picture: 'verifyButton.png', name: 'ตรวจสอบการลงทะเบียน', open: () => void this.nextreceipt() },
    { picture: 'noticsButton.png', name: 'การแจ้งเตือน', open: () => this.nextnotices() },
    { picture: 'qrCodeButton.png', name: 'QR Code ชำระเงิน', open: () => void this.nextqrCode() },
    { picture: 'fbp.png', name: 'Facebook Page', open: () => this.openSocial() },
  ];
  // Tester settings, as the backend sent them; the tester prompt compares with them. Kept
  // only here: never stored, logged or shown.
  usertest: unknown;
  passwordtest: unknown;
  testStatus: unknown;

  constructor() {
    addIcons({ logOutOutline });
    void this.platform.ready().then(() => {
      if (!this.store.has('username')) void this.navigator.toSignIn();
      this.backButton.install();
    });
  }

  /** The on-entry series: every step sends at once, each reply is handled as it comes. */
  ionViewWillEnter(): void {
    const series = [this.checkVersion(), this.msgwarnninginfo(), this.getTotal()];
    this.msgAlert();
    series.push(this.getTelnum(), this.gettestfn(), this.logoutApp());
    this.showTerm();
    series.push(this.showStatus());
    // A first visit's offline copy, and the alert and loading code, are fetched only then,
    // so that they hold none of this back. A student who starts on the dashboard never
    // showed the sign-in page, which fetches the toast's code.
    void Promise.allSettled(series).then(() => {
      this.dashboardSettled.settled();
      this.ui.preload();
    });
  }

  ionViewDidEnter(): void {
    this.menu.swipe.set(true);
    // The side menu is closed until opened: it is built in the first idle moment, not in
    // the frames that show the dashboard.
    void afterFirstScreen().then(() => this.menu.wanted.set(true));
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
    if (reply) this.keep('total', reply.total);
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
    this.keep('qrGenarateState', reply.qrState);
  }

  async logoutApp(): Promise<void> {
    const fields = { STUDENTID: this.us, sem: this.store.read('semester'), year: this.store.read('year') };
    const reply = await this.backend.call(ENDPOINTS.logoutapp, fields).catch(() => undefined);
    if (!reply) return;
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
    if (txtsem !== undefined) this.keep('txtsem', txtsem);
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
    for (const [key, value] of writes) this.keep(key, value);
  }

  /** Every store write of the dashboard: a reply that comes after its sign-in ended belongs to nobody. */
  private keep(key: StoreKey, value: unknown): void {
    if (this.signIn.isCurrent()) this.store.writeField(key, value);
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

  /** The course-selection gate: the windows decide between an alert, the tester prompt and the selection checks. */
  async nextsearch(): Promise<void> {
    const reply = await this.steps.windows(this.signIn);
    if (!reply) return;
    const ios = this.platform.isIos();
    const verdict = courseWindowVerdict(reply, { ios, testStatus: this.testStatus });
    if (verdict.kind === 'prompt') return this.showPrompt();
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    return ios ? this.getsearchfnIos() : this.getsearchfn();
  }

  /** The selection checks: the term check first, then the stored status, registration state and phone flag. */
  async getsearchfn(): Promise<void> {
    // Course selection's code, both tabs', comes while the term check is on its way.
    this.navigator.prefetch('coursetab');
    this.navigator.prefetch('search');
    this.navigator.prefetch('confirm');
    await this.checksemester();
    const chkSelectCourse = this.store.read('msgval');
    const verdict = selectionChecksVerdict({
      msgval: chkSelectCourse,
      repStatus: this.store.read('repStatus'),
      phoneFlag: this.getStdTel(),
    });
    await this.steps.apply(this.signIn, verdict);
  }

  /** The selection checks of an iOS device, the same as everywhere else. */
  getsearchfnIos(): Promise<void> {
    return this.getsearchfn();
  }

  /** The tester prompt of a closed course-selection window. */
  showPrompt(): Promise<void> {
    return this.testerPrompt(() => this.getsearchfn());
  }

  /** The term check, shared with the side menu's gate. */
  checksemester(): Promise<void> {
    return this.steps.checksemester(this.signIn);
  }

  /** The payment QR gate: payment state and windows first, then the tester prompt, an alert or the QR checks. */
  async nextqrCode(): Promise<void> {
    const state = this.backend
      .call(ENDPOINTS.chkpaymentstate, { STUDENTID: this.us })
      .then((reply) => this.keep('repStatus', reply.rgStatus))
      // Failed: the QR checks go on with the stored state.
      .catch(() => undefined);
    const chkSelectCourse = this.store.read('msgval');
    const reply = await this.steps.windows(this.signIn);
    if (!reply) return;
    // The QR checks read repStatus: never before this tap's payment state has been handled.
    await state;
    if (!this.signIn.isCurrent()) return;
    const verdict = qrWindowVerdict(reply, this.testStatus);
    if (verdict.kind === 'prompt') return this.showPromptQr(chkSelectCourse);
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    return this.getQrfn(chkSelectCourse);
  }

  /** The QR checks, with the status read when the gate started. */
  async getQrfn(chkSelectCourse: string | undefined): Promise<void> {
    const verdict = qrChecksVerdict({ msgval: chkSelectCourse, repStatus: this.store.read('repStatus') });
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    const reply = await this.steps.awaited(this.signIn, () =>
      this.backend.call(ENDPOINTS.checkCreateQr, { STUDENTID: this.us }),
    );
    if (reply) await this.steps.apply(this.signIn, createQrVerdict(reply.result));
  }

  /** The tester prompt of a closed payment window. */
  showPromptQr(chkSelectCourse: string | undefined): Promise<void> {
    return this.testerPrompt(() => this.getQrfn(chkSelectCourse));
  }

  /** The registration-check gate: the status, then the receipt state decides the page. */
  async nextreceipt(): Promise<void> {
    this.checkStQr();
    const chkSelectCourse = this.store.read('msgval');
    const verdict = receiptGateVerdict(chkSelectCourse);
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    const fields = { STUDENTID: this.us, study_year: this.year(), study_sem: this.sem() };
    const loading = this.ui.loading('กรุณารอสักครู่...');
    const reply = await this.steps.awaited(this.signIn, () =>
      this.backend.call(ENDPOINTS.chkReceipt, fields).finally(() => loading.close()),
    );
    if (reply) await this.steps.apply(this.signIn, receiptStateVerdict(reply.have_receipt));
  }

  /** Tells the backend a QR state is asked for; nothing waits for or uses the reply. */
  checkStQr(): void {
    this.backend
      .call(ENDPOINTS.hadqr, { STUDENTID: this.us, study_year: this.year(), study_sem: this.sem() })
      .catch(() => undefined);
  }

  /** The tester prompt; a pair matching the tester settings closes it and runs `next`, any other keeps it open. */
  private testerPrompt(next: () => Promise<void>): Promise<void> {
    return this.ui.prompt({
      ...TESTER_PROMPT,
      onOk: (typed) => {
        const settings = { usertest: this.usertest, passwordtest: this.passwordtest };
        if (!testerMatches({ username: typed['username'], password: typed['password'] }, settings))
          return false;
        void next();
        return true;
      },
    });
  }

  openSocial(): void {
    void this.platform.openBrowser(this.settings.socialUrl);
  }

  private async openStoreAndExit(): Promise<void> {
    await this.platform.openBrowser(this.settings.appStoreUrl);
    this.platform.exitApp();
  }
}
