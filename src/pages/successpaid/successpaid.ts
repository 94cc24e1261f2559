// Helpers: paid-summary.ts (this folder)
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { Ui } from '../../app/ui';
import { WordsComponent } from '../../app/words';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { graduationBox, rowTexts, shownText } from './paid-summary';

const HEADER_FIELDS = ['counter', 'receipt_datetime', 'receipt_no', 'amount'] as const;
const COURSE_FIELDS = ['COURSE', 'CREDIT'] as const;
const FEE_FIELDS = ['fname', 'famount'] as const;

/** The footer band's text, trailing space included. */
export const PAID_TEXT = 'ชำระเงินเรียบร้อยแล้ว ';

/** หลักฐานการชำระเงิน: the receipt, the paid fees and courses of the term; read-only. */
@Component({
  selector: 'page-successpaid',
  templateUrl: 'successpaid.html',
  styleUrl: 'successpaid.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
    IonSpinner,
    IonFooter,
    BackButtonComponent,
    WordsComponent,
  ],
})
export class SuccesspaidPage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly ui = inject(Ui);

  readonly username = this.store.read('username');
  readonly study_year = this.store.read('year');
  readonly study_sem = this.store.read('semester');
  readonly name = this.store.read('name');
  /** The term line shows the stored term, never the reply's. */
  readonly termText = `ภาค/ปีการศึกษา : ${this.study_sem ?? ''}/${this.study_year ?? ''}`;
  readonly payerText = `ได้รับเงินจาก : ${this.name ?? ''}`;
  readonly studentText = `รหัสประจำตัว : ${this.username ?? ''}`;
  readonly paidText = PAID_TEXT;

  readonly stdDetail = signal<readonly Readonly<Record<(typeof HEADER_FIELDS)[number], string>>[]>([]);
  /** The graduation request, as received. */
  readonly chkend = signal<unknown>(undefined);
  readonly costDetail = signal<readonly Readonly<Record<(typeof FEE_FIELDS)[number], string>>[]>([]);
  readonly courseData = signal<readonly Readonly<Record<(typeof COURSE_FIELDS)[number], string>>[]>([]);
  /** Credits paid for, as received. */
  readonly sumcredit = signal('');
  /** True once the fee lines have arrived. */
  readonly spinner = signal(false);
  readonly box = computed(() => graduationBox(this.chkend()));

  ngOnInit(): void {
    // Started together, in this order; each reply fills its own part.
    void this.getHeader();
    void this.getCourse();
    void this.getCost();
  }

  /** The receipt header and the graduation request, under the loading indicator. */
  async getHeader(): Promise<void> {
    const loading = this.ui.loading('กรุณารอสักครู่...');
    try {
      const reply = await this.backend.call(ENDPOINTS.paidHeader, this.term());
      this.stdDetail.set(rowTexts(reply.rec, HEADER_FIELDS));
      this.chkend.set(reply.chk_end);
    } catch {
      // The header part stays empty; nothing is said.
    } finally {
      loading.close();
    }
  }

  /** The paid courses and their credit sum. */
  async getCourse(): Promise<void> {
    try {
      const reply = await this.backend.call(ENDPOINTS.courseComplete, this.term());
      this.courseData.set(rowTexts(reply.rec, COURSE_FIELDS));
      this.sumcredit.set(shownText(reply.SUM_CREDIT));
    } catch {
      // The course part stays empty.
    }
  }

  /** The paid fee lines; their arrival ends the spinner. */
  async getCost(): Promise<void> {
    try {
      const reply = await this.backend.call(ENDPOINTS.cost, this.term());
      this.costDetail.set(rowTexts(reply.rec, FEE_FIELDS));
      this.spinner.set(true);
    } catch {
      // Without the fee lines the spinner stays.
    }
  }

  private term(): {
    STUDENTID: string | undefined;
    study_year: string | undefined;
    study_sem: string | undefined;
  } {
    return { STUDENTID: this.username, study_year: this.study_year, study_sem: this.study_sem };
  }
}
