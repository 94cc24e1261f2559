// Fetched with the first signed-in page, as a chunk of its own (see start-up/start-up-code.ts).
import './start-up/start-up-code';

import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { receiptStateVerdict, sideMenuChecksVerdict, sideMenuWindowVerdict } from '../pages/home/gates';
import { BackendClient } from '../providers/backend/backend-client';
import { ENDPOINTS } from '../providers/backend/endpoints';
import { DeviceStore } from './device-store';
import { GateSteps, type GateOwner } from './gate-steps';
import { MenuState } from './menu-state';
import { OneTap } from './one-tap';
import { AppNavigator } from './navigator';
import type { PageName } from './page-loaders';
import { AppPlatform } from './platform';
import { Session } from './session';
import { SETTINGS } from './settings';

// The menu's open state is read through this chunk too (MenuState), once a signed-in page has it.
export { MenuController } from '@ionic/angular/menu-controller';

/** A side-menu entry that opens a page; the page's code is loaded when first opened. */
export interface MenuPage {
  readonly title: string;
  readonly page: PageName;
}

/** The side menu: its entries, their gates, and sign-out. Built with the first signed-in page. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.html',
  styleUrl: 'side-menu.scss',
  imports: [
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
    IonSpinner,
  ],
})
export class SideMenuComponent {
  private readonly navigator = inject(AppNavigator);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(SETTINGS);
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly session = inject(Session);
  private readonly steps = inject(GateSteps);
  readonly menu = inject(MenuState);
  /** The entries that run a gate: each takes one tap at a time. */
  readonly courseEntry = new OneTap();
  readonly receiptEntry = new OneTap();

  readonly pages: readonly MenuPage[] = [
    { title: 'ข้อมูลและข่าวสารการลงทะเบียน', page: 'pr' },
    { title: 'ข้อมูลส่วนตัว', page: 'profile' },
    { title: 'การแจ้งเตือน', page: 'notices' },
    { title: 'แจ้งปัญหาการใช้งาน', page: 'msginfo' },
  ];

  /** "เลือกวิชาที่เปิดสอน": its gate, unless the last tap's is still waiting. */
  tapNextsearch(): void {
    void this.courseEntry.tap(() => this.nextsearch());
  }

  /** "ตรวจสอบการลงทะเบียน": its gate, unless the last tap's is still waiting. */
  tapReceipt(): void {
    void this.receiptEntry.tap(() => this.receipt());
  }

  home(): void {
    void this.navigator.toHome();
  }

  /** The course-selection gate: the window, the term check, then the stored status. */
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

  /** The registration check, for the student signed in at the tap; no status test, no indicator. */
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
