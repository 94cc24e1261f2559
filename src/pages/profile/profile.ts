// Helpers: telephone.ts (this folder)
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { AppPlatform } from '../../app/platform';
import { Session } from '../../app/session';
import { WordsComponent } from '../../app/words';
import { BackendClient } from '../../providers/backend/backend-client';
import { ACCOUNT_PAGES, ENDPOINTS, IMAGES, LINKS } from '../../providers/backend/endpoints';
import type { ProfileReply } from '../../providers/backend/replies';
import { asText, equalsNumber } from '../../shared/loose';
import { telnumFromProfile } from './telephone';

/** The barcode image service draws this size; the page shows it larger (pixels). */
export const BARCODE_REQUEST = { width: 240, height: 60 } as const;
export const BARCODE_SHOWN = { width: 400, height: 70 } as const;

/** One line of the card: its icon picture, its label and the value under it. */
export interface ProfileRow {
  readonly icon: string;
  readonly label: string;
  readonly value: string | undefined;
  /** The telephone row carries the button to change the number. */
  readonly editable?: boolean;
}

/** The student's personal data and status, with a barcode of the student number. */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    WordsComponent,
  ],
})
export class ProfilePage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly platform = inject(AppPlatform);
  /** The sign-in this page was opened under: a reply after it ended stores nothing. */
  private readonly writer = this.store.writerFor(inject(Session).current());

  /** Student number, name and registration block flag, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly name = this.store.read('name');
  readonly chkSelectCourse = this.store.read('msgval');
  /** The barcode picture of the student number. */
  readonly barcodeSrc = this.backend.address(IMAGES.barcode, { barcode: this.us, ...BARCODE_REQUEST });
  readonly barcodeSize = BARCODE_SHOWN;

  // Filled by the profile reply; empty until it comes, and for good when it fails.
  readonly fac = signal<string | undefined>(undefined);
  readonly major = signal<string | undefined>(undefined);
  readonly getStdTel = signal<string | undefined>(undefined);
  readonly tmperorStr = signal<string | undefined>(undefined);

  /** The card's rows, top to bottom. */
  readonly rows = computed<readonly ProfileRow[]>(() => [
    { icon: 'profileStudentId.png', label: 'รหัสนักศึกษา :', value: this.us },
    { icon: 'profileName.png', label: 'ชื่อ-นามสกุล :', value: this.name },
    { icon: 'profileFaculty.png', label: 'คณะ :', value: this.fac() },
    { icon: 'profileMajor.png', label: 'สาขาวิชา :', value: this.major() },
    { icon: 'profilePhone.png', label: 'เบอร์โทรศัพท์ :', value: this.getStdTel(), editable: true },
    { icon: 'profileStatus.png', label: 'สถานภาพนักศึกษา :', value: this.tmperorStr() },
  ]);

  ngOnInit(): void {
    void this.showProfile();
  }

  /** Fetches the student record; a failed request leaves the rows empty and `telnum` as it was. */
  async showProfile(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.profile, { STUDENTID: this.us }).catch(() => undefined);
    if (reply) this.apply(reply);
  }

  /** Opens the account website, where the student changes the mobile number. */
  editTelnum(): void {
    void this.platform.openBrowser(this.backend.address(LINKS.accountPage, { r: ACCOUNT_PAGES.login }));
  }

  private apply(reply: ProfileReply): void {
    this.fac.set(asText(reply.FAC));
    this.major.set(asText(reply.MAJOR));
    this.getStdTel.set(asText(reply.stdTel));
    // A student whose status blocks registration sees the dashboard's own status line.
    this.tmperorStr.set(
      equalsNumber(this.chkSelectCourse, 1) ? this.store.read('chktmperorStr') : asText(reply.tmperrString),
    );
    // The payment QR code needs the newest number; no number keeps the one from sign-in.
    const telnum = telnumFromProfile(reply.stdTel);
    if (telnum !== undefined) this.writer.write('telnum', telnum);
  }
}
