import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
// The first screen is part of start-up; every other page comes through its loader.
import { LoginPage } from '../pages/login/login';
import { receiptStateVerdict, sideMenuChecksVerdict, sideMenuWindowVerdict } from '../pages/home/gates';
import { BackendClient } from '../providers/backend/backend-client';
import { ENDPOINTS } from '../providers/backend/endpoints';
import { DeviceStore } from './device-store';
import { GateSteps, type GateOwner } from './gate-steps';
import { MenuState } from './menu-state';
import { AppNavigator } from './navigator';
import type { PageName } from './page-loaders';
import { AppPlatform } from './platform';
import { RootNav } from './root-nav';
import { Session } from './session';
import { SETTINGS } from './settings';

/** A side-menu entry that opens a page; the page's code is loaded when first opened. */
export interface MenuPage {
  readonly title: string;
  readonly page: PageName;
}

/** The root component: the one navigation stack, the side menu, sign-out. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  imports: [
    IonApp,
    IonNav,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonMenuToggle,
    IonFooter,
  ],
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  private readonly nav = inject(RootNav);
  private readonly navigator = inject(AppNavigator);
  private readonly settings = inject(SETTINGS);
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly session = inject(Session);
  private readonly steps = inject(GateSteps);
  readonly menu = inject(MenuState);

  readonly rootPage = LoginPage;
  readonly pages: readonly MenuPage[] = [
    { title: 'ข้อมูลและข่าวสารการลงทะเบียน', page: 'pr' },
    { title: 'ข้อมูลส่วนตัว', page: 'profile' },
    { title: 'การแจ้งเตือน', page: 'notices' },
    { title: 'แจ้งปัญหาการใช้งาน', page: 'msginfo' },
  ];

  private readonly navRef = viewChild.required(IonNav, { read: ElementRef });

  constructor() {
    afterNextRender(() => this.nav.attach(this.navRef().nativeElement as HTMLIonNavElement));
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.platform.showFirstScreen());
  }

  home(): void {
    void this.navigator.toHome();
  }

  /** The side menu's course-selection gate: the window, the term check, then the stored status. */
  async nextsearch(): Promise<void> {
    // The shell outlives every student: each tap belongs to the sign-in it was made under.
    const signIn = this.session.current();
    const reply = await this.steps.windows(signIn);
    if (!reply) return;
    const verdict = sideMenuWindowVerdict(reply);
    if (verdict.kind === 'alert') return this.steps.apply(signIn, verdict);
    await this.checksemester(signIn);
    await this.steps.apply(signIn, sideMenuChecksVerdict(this.store.read('msgval')));
  }

  /** The term check, shared with the dashboard's gate. */
  checksemester(signIn: GateOwner = this.session.current()): Promise<void> {
    return this.steps.checksemester(signIn);
  }

  /** The side menu's registration check, for the student signed in at the tap; no status test, no indicator. */
  async receipt(): Promise<void> {
    const signIn = this.session.current();
    const fields = {
      STUDENTID: this.store.read('username'),
      study_year: this.store.read('year'),
      study_sem: this.store.read('semester'),
    };
    const reply = await this.steps.awaited(signIn, () => this.backend.call(ENDPOINTS.chkReceipt, fields));
    if (reply) await this.steps.apply(signIn, receiptStateVerdict(reply.have_receipt));
  }

  openPage(p: MenuPage): void {
    void this.navigator.open(p.page);
  }

  facebookPage(): void {
    void this.platform.openBrowser(this.settings.socialUrl);
  }

  logout(): void {
    void this.navigator.confirmSignOut();
  }
}
