// Helpers: entry-checks.ts, home-gates.ts, home-notices.ts, gates.ts, pull.ts, standing.ts, standing-card.ts, tiles.ts (this folder); gate-steps.ts (src/app)
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { DashboardSettled, afterSettled } from '../../app/app-update-start';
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
  telnumVerdict,
  type StoreWrites,
} from './entry-checks';
import { HomeGates } from './home-gates';
import { HomeNotices } from './home-notices';
import { dashboardTiles } from './tiles';
import { closeWhenDone, type Refresher } from './pull';
import { StandingCardComponent } from './standing-card';
import type { NextStep } from './standing';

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
    IonRefresher,
    IonRefresherContent,
    StandingCardComponent,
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
  private readonly dashboardSettled = inject(DashboardSettled);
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
  /** The guards of the gates the registration card runs: its tiles', so a card tap and a tile tap share one. */
  readonly guards: Readonly<Record<NextStep, OneTap>> = {
    nextsearch: new OneTap(),
    nextreceipt: new OneTap(),
  };
  /** When the dashboard was last entered or pulled: the card counts the days to the due date from it. */
  readonly now = signal(new Date());
  /** The picture buttons, two to a row, left to right. */
  readonly tiles = dashboardTiles(this, this.guards);
  // Tester settings as sent, for the tester prompt only: never stored, logged or shown.
  usertest: unknown;
  passwordtest: unknown;
  testStatus: unknown;
  private readonly gates = new HomeGates(this, this.signIn);
  private readonly notices = new HomeNotices();
  private shownBefore = false;

  constructor() {
    addIcons({ logOutOutline });
    void this.platform.ready().then(() => {
      if (!this.store.has('username')) void this.navigator.toSignIn();
      this.backButton.install();
    });
    // The first showing's series goes out as the page is made, not once its elements are drawn.
    void this.entrySeries();
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) void this.entrySeries();
    this.shownBefore = true;
  }

  /**
   * The on-entry series: every step sends at once, each reply is handled as it comes.
   * Resolves when every step is through, to whether the amount due and the profile
   * (the due date) came: what the registration card shows.
   */
  private async entrySeries(): Promise<boolean> {
    this.now.set(new Date());
    const version = this.checkVersion();
    const message = this.msgwarnninginfo();
    const total = this.getTotal();
    this.msgAlert();
    const profile = this.getTelnum();
    const tester = this.gettestfn();
    const logout = this.logoutApp();
    this.showTerm();
    const status = this.showStatus();
    await Promise.all([version, message, tester, logout, status]);
    const answered = (await total) && (await profile);
    // A first visit's offline copy and the alert and loading code are fetched only now, holding
    // none of the series back (a student who starts here never showed the sign-in page).
    this.dashboardSettled.settled();
    this.ui.preload();
    return answered;
  }

  /** Pull-to-refresh: the series again, closed within GATE_HOLD_MS; failed card replies are told. */
  async refresh(refresher: Refresher): Promise<void> {
    const answered = await closeWhenDone(refresher, this.entrySeries()).catch(() => false);
    if (!answered && this.signIn.isCurrent()) void this.ui.connectionNotice();
  }

  /** A tap on the registration card: the gate of the next step, through the guard its tile uses. */
  openStep(step: NextStep): void {
    void this.guards[step].tap(() => this[step]());
  }

  /** The version check and the system message of the entry series, and the forced sign-out (home-notices.ts). */
  checkVersion = (): Promise<void> => this.notices.checkVersion();
  msgwarnninginfo = (): Promise<void> => this.notices.msgwarnninginfo();
  relogout = (): Promise<void> => this.notices.relogout();

  ionViewDidEnter(): void {
    this.menu.swipe.set(true);
    // The side menu is built once the entry's replies are in: sooner, it held them back.
    void afterSettled(this.dashboardSettled.reached).then(() => this.menu.wanted.set(true));
  }

  ionViewWillLeave(): void {
    this.menu.swipe.set(false);
  }

  /** Resolves to whether the reply came. */
  async getTotal(): Promise<boolean> {
    const reply = await this.backend
      .call(ENDPOINTS.headerReceipt, {
        STUDENTID: this.us,
        study_year: this.store.read('year'),
        study_sem: this.store.read('semester'),
      })
      .catch(() => undefined);
    if (reply) this.storeField('total', reply.total);
    return reply !== undefined;
  }

  msgAlert(): void {
    const notice = phoneReminderVerdict(this.store.has('telnum'));
    if (notice) void this.ui.alert({ ...notice, buttons: [{ text: 'ปิด' }] });
  }

  /** Resolves to whether the reply came. */
  async getTelnum(): Promise<boolean> {
    const reply = await this.backend.call(ENDPOINTS.profile, { STUDENTID: this.us }).catch(() => undefined);
    if (!reply) return false;
    const verdict = telnumVerdict(reply);
    if (verdict.statusLine !== undefined) this.errorstr.set(verdict.statusLine);
    this.apply(verdict.store);
    this.getStdTel.set(verdict.phone);
    return true;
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
}
