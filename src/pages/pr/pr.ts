// Helpers: none
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
import { BackendClient } from '../../providers/backend/backend-client';
import { LINKS } from '../../providers/backend/endpoints';

/** One picture tile: what it shows and says, and what a press opens. */
export interface PrTile {
  readonly picture: string;
  /** The tile's accessible name: what it opens. */
  readonly name: string;
  readonly open: () => void;
}

/** Registration information and news: four picture tiles, one under the other. */
@Component({
  selector: 'page-pr',
  templateUrl: 'pr.html',
  styleUrl: 'pr.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonMenuButton, IonTitle, IonContent],
})
export class PrPage {
  private readonly navigator = inject(AppNavigator);
  private readonly platform = inject(AppPlatform);
  private readonly backend = inject(BackendClient);

  /** The tiles, top to bottom. */
  readonly tiles: readonly PrTile[] = [
    { picture: 'pr5.png', name: 'แจ้งปัญหาการใช้งาน', open: () => this.nextmsginfopr() },
    { picture: 'pr1.png', name: 'ขั้นตอนการลงทะเบียนเรียน', open: () => this.nextinfopr() },
    { picture: 'pr3.png', name: 'คู่มือการลงทะเบียน (PDF)', open: () => this.openRegisManual() },
    { picture: 'pr4.png', name: 'ปฏิทินการลงทะเบียน (PDF)', open: () => this.openAllowDate() },
  ];

  nextmsginfopr(): void {
    void this.navigator.open('msginfo');
  }

  nextinfopr(): void {
    void this.navigator.open('infopr');
  }

  /** The registration manual, in the system browser; this page stays. */
  openRegisManual(): void {
    void this.platform.openBrowser(this.backend.address(LINKS.regisManual, {}));
  }

  /** The registration calendar, in the system browser; this page stays. */
  openAllowDate(): void {
    void this.platform.openBrowser(this.backend.address(LINKS.allowDate, {}));
  }
}
