// Helpers: none
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';

/** What the steps picture says, for a reader that cannot see it. */
export const STEPS_DESCRIPTION =
  'ขั้นตอนการลงทะเบียนเรียน: 1 เข้าสู่ระบบ 2 เลือกวิชา 3 ยืนยันการลงทะเบียน 4 รับ QR Code 5 ชำระเงิน 6 ตรวจสอบใบเสร็จ';

/** The steps of course registration, as one picture under a coloured band. */
@Component({
  selector: 'page-infopr',
  templateUrl: 'infopr.html',
  styleUrl: 'infopr.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonMenuButton, IonTitle, IonContent],
})
export class InfoprPage {
  readonly stepsDescription = STEPS_DESCRIPTION;
}
