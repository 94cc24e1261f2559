// Helpers: report-form.ts (this folder)
import { Component, inject, signal, type WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { Ui } from '../../app/ui';
import { WordsComponent } from '../../app/words';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import {
  REPORT_ACCEPTED,
  REPORT_HINTS,
  REPORT_NOTE,
  REPORT_REFUSED,
  firstMissing,
  reportAccepted,
  type ReportField,
} from './report-form';

/** The problem-report form: telephone, e-mail, topic and description, sent to the staff. */
@Component({
  selector: 'page-msginfo',
  templateUrl: 'msginfo.html',
  styleUrl: 'msginfo.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    WordsComponent,
  ],
})
export class MsginfoPage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly navigator = inject(AppNavigator);
  private readonly ui = inject(Ui);

  /** Student, term and name, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly sem = this.store.read('semester');
  readonly year = this.store.read('year');
  readonly name = this.store.read('name');

  /** What the student typed, exactly as typed. */
  readonly telNumber = signal('');
  readonly email = signal('');
  readonly toptic = signal('');
  readonly msgdescription = signal('');

  /** Set by a press that found the field empty; never cleared while the page lives. */
  readonly istxtTel = signal(false);
  readonly istxtEmail = signal(false);
  readonly istxtToptic = signal(false);
  readonly istxtDes = signal(false);

  readonly hints = REPORT_HINTS;
  readonly note = REPORT_NOTE;

  private readonly flags: Readonly<Record<ReportField, WritableSignal<boolean>>> = {
    telNumber: this.istxtTel,
    email: this.istxtEmail,
    toptic: this.istxtToptic,
    msgdescription: this.istxtDes,
  };

  /**
   * Sends the report once all four fields are filled; otherwise shows the hint
   * of the first empty one. A second press while one is pending sends again.
   */
  async saveMsg(): Promise<void> {
    const values = {
      telNumber: this.telNumber(),
      email: this.email(),
      toptic: this.toptic(),
      msgdescription: this.msgdescription(),
    };
    const missing = firstMissing(values);
    if (missing) {
      this.flags[missing].set(true);
      return;
    }
    const reply = await this.backend
      .call(ENDPOINTS.chkmsgform, {
        STUDENTID: this.us,
        study_year: this.year,
        semester: this.sem,
        toptic: values.toptic,
        msg: values.msgdescription,
        tel: values.telNumber,
        mailto: values.email,
      })
      .catch(() => undefined);
    if (!reply) {
      // The form keeps what was typed; the student may press again.
      await this.ui.connectionNotice();
      return;
    }
    if (!reportAccepted(reply)) {
      await this.ui.alert({ title: REPORT_REFUSED, buttons: [{ text: 'ปิด' }] });
      return;
    }
    void this.ui.alert({ title: REPORT_ACCEPTED, buttons: [{ text: 'ปิด' }] });
    // A new dashboard on top; the form stays underneath with its entries.
    await this.navigator.open('home');
  }
}
