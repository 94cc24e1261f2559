// Helpers: start-verdict.ts, after-first-screen.ts (this folder)
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore, type StoreWriter } from '../../app/device-store';
import { MenuState } from '../../app/menu-state';
import { OneTap } from '../../app/one-tap';
import { AppPlatform } from '../../app/platform';
import { AppNavigator } from '../../app/navigator';
import { Session, type SignIn } from '../../app/session';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ACCOUNT_PAGES, ENDPOINTS, LINKS } from '../../providers/backend/endpoints';
import type { ProfileReply } from '../../providers/backend/replies';
import { asArray, asText, isJsonTrue } from '../../shared/loose';
import { LoginProvider } from '../../providers/login/login';
// Only in the template's deferred part: its code is fetched after the first screen.
import { IonInput, IonSpinner } from './after-first-screen';
import { afterFirstPaint } from '../../app/start-up/first-paint';
import { startVerdict } from './start-verdict';

/** The sign-in screen: the root page whenever nobody is signed in. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [IonContent, IonInput, IonButton, IonSpinner],
})
export class LoginPage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly loginProvider = inject(LoginProvider);
  private readonly navigator = inject(AppNavigator);
  private readonly session = inject(Session);
  private readonly menu = inject(MenuState);
  private readonly platform = inject(AppPlatform);
  private readonly ui = inject(Ui);

  /** The typed student number and password, used exactly as typed. */
  readonly username = signal('');
  readonly password = signal('');
  /** Set once the page has been painted on the screen: what is not needed for the first screen follows then. */
  readonly shown = signal(false);
  /** The sign-in button takes one tap at a time. */
  readonly signInButton = new OneTap();
  private signInBegun = false;
  private dashboardCodeAsked = false;

  constructor() {
    void this.platform.ready().then(() => this.redirect());
  }

  ionViewWillEnter(): void {
    this.menu.swipe.set(false);
  }

  ionViewDidEnter(): void {
    // After the paint, so that none of their requests or work comes before the first screen.
    void afterFirstPaint().then(() => {
      this.shown.set(true);
      // The connection notice must work later without the network: its code comes now.
      // This page's alerts come with replies, and so with the network to fetch them.
      this.ui.preloadNotices();
    });
  }

  /**
   * A student signed in earlier goes straight to the dashboard. A sign-in cut off
   * before its profile came (the app closed meanwhile) left a student number without
   * the term: that half sign-in is undone as a sign-out would, and this page stays.
   */
  private async redirect(): Promise<void> {
    // A sign-in begun on this page before the platform was ready is this page's own.
    if (this.signInBegun) return;
    const verdict = startVerdict({
      username: this.store.has('username'),
      semester: this.store.has('semester'),
      year: this.store.has('year'),
    });
    if (verdict === 'dashboard') await this.navigator.toHome();
    else if (verdict === 'undo') this.navigator.forgetStudent();
  }

  /**
   * A field edited: the dashboard's code starts coming now, once, while the student
   * types. Asked only at the sign-in's reply, it came on a phone link in two round
   * trips after that reply, and the dashboard waited for it.
   */
  fieldEdited(): void {
    if (this.dashboardCodeAsked) return;
    this.dashboardCodeAsked = true;
    void this.navigator.prefetchOnceReachable('home');
  }

  canSignIn(): boolean {
    return this.username().length > 0 && this.password().length > 0;
  }

  /** The sign-in button: one sign-in at a time, the button working until the dashboard is shown or the attempt ended. */
  signInTap(): void {
    void this.signInButton.tap(async () => {
      const signIn = await this.signInUntilHome();
      // The cart comes after the dashboard: the button (on a page no longer shown) need not wait.
      if (signIn) void this.fetchCourse(signIn);
    });
  }

  /** The sign-in sequence: through to the dashboard, then the term's stored registration into the cart. */
  async goTabs(): Promise<void> {
    const signIn = await this.signInUntilHome();
    if (signIn) await this.fetchCourse(signIn);
  }

  /** The sign-in up to the dashboard as root; the accepted sign-in, or undefined when it ended before. */
  private async signInUntilHome(): Promise<SignIn | undefined> {
    this.signInBegun = true;
    // Taken at the tap: editing the fields while this sign-in waits changes nothing of it.
    const username = this.username();
    const password = this.password();
    // Only tells the backend a sign-in is being tried; nothing waits for its reply.
    this.backend.call(ENDPOINTS.authenStatus, { username }).catch(() => undefined);

    let reply;
    try {
      reply = await this.loginProvider.doLogin(username, password);
    } catch {
      // Told without holding the button: the student may tap again while the notice shows.
      void this.ui.connectionNotice();
      return undefined;
    }
    if (!isJsonTrue(reply.tf)) {
      await this.ui.alert({ title: asText(reply.errString) ?? '', buttons: [{ text: 'ปิด' }] });
      return undefined;
    }
    // The dashboard's code comes while the profile is on its way.
    this.navigator.prefetch('home');

    // Every write below goes through this sign-in's writer, and the undo happens
    // only while it is the current one.
    const signIn = this.session.begin(username);
    const writer = this.store.writerFor(signIn);
    writer.write('username', username);
    this.backend
      .call(ENDPOINTS.fee, { STUDENTID: username })
      .then((fee) => {
        const rec = asArray(fee.rec);
        if (rec) writer.writeJson('fee', rec);
      })
      .catch(() => undefined);
    this.backend
      .call(ENDPOINTS.chkpaymentstate, { STUDENTID: username })
      .then((state) => writer.writeField('repStatus', state.rgStatus))
      .catch(() => undefined);

    let profile: ProfileReply;
    try {
      profile = await this.backend.call(ENDPOINTS.profile, { STUDENTID: username });
      if (asText(profile.stdyear) === undefined || asText(profile.stdsemester) === undefined) {
        throw new Error('profile without a term');
      }
    } catch {
      if (!signIn.isCurrent()) return undefined;
      // Half signed in would open a dashboard without a term on every start: undo it
      // as a sign-out would, also the fee and payment state that came before.
      this.navigator.forgetStudent();
      void this.ui.connectionNotice();
      return undefined;
    }
    // A later sign-in or a sign-out came first: the dashboard is not this one's to open.
    if (!signIn.isCurrent()) return undefined;
    this.storeProfile(writer, profile);
    await this.navigator.toHome();
    return signIn;
  }

  /** Loads the term's stored registration of this sign-in into the cart, replacing any cart on the phone. */
  async fetchCourse(signIn: SignIn): Promise<void> {
    try {
      const reply = await this.backend.call(ENDPOINTS.fetchCourse, {
        STUDENTID: signIn.username,
        study_year: this.store.read('year'),
        study_sem: this.store.read('semester'),
      });
      const rec = asArray(reply.rec);
      // After a sign-out or a later sign-in the cart belongs to nobody: its writer writes nothing.
      if (rec) this.store.writerFor(signIn).writeJson('todoCourse', rec);
    } catch {
      // The cart stays as it was; the dashboard is already shown.
    }
  }

  openForgetPassword(): void {
    void this.platform.openBrowser(
      this.backend.address(LINKS.accountPage, { r: ACCOUNT_PAGES.forgetPassword }),
    );
  }

  openAccountSite(): void {
    void this.platform.openBrowser(this.backend.address(LINKS.accountPage, { r: ACCOUNT_PAGES.login }));
  }

  private storeProfile(s: StoreWriter, profile: ProfileReply): void {
    // The two-digit cohort year; a shorter text gives what it has.
    const subyear = (asText(profile.year) ?? '').substring(2, 4);
    s.writeField('telnum', profile.stdTel);
    const rec = asArray(profile.rec);
    if (rec) s.writeJson('std', rec);
    s.writeField('fac', profile.facno);
    s.write('subyear', subyear);
    s.writeField('year', profile.stdyear);
    s.writeField('name', profile.NTHAI);
    s.writeField('semester', profile.stdsemester);
    s.writeField('majorno', profile.MAJORNO);
    s.writeField('gettermStatus', profile.termStatus);
    s.writeField('duedate', profile.duedate);
  }
}
