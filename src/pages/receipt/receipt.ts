// Helpers: receipt-view.ts, exam-clash.ts, qr-button.ts, qr-request.ts, qr-record.ts (this folder); telephone.ts (profile)
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { GATE_HOLD_MS } from '../../app/one-tap';
import { Session } from '../../app/session';
import { Ui } from '../../app/ui';
import { WordsComponent } from '../../app/words';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { asArray, asText, equalsNumber, isText } from '../../shared/loose';
import { ExamTimetableComponent } from '../confirm/exam-timetable';
import { telnumFromProfile } from '../profile/telephone';
import { markExamClashes } from './exam-clash';
import { QrButton } from './qr-button';
import {
  NO_REGISTRATION,
  QR_TAKEN_HINT,
  courseView,
  feeView,
  fieldText,
  headerView,
  qrButtonState,
  qrNotice,
  sectionParts,
  showsGraduation,
} from './receipt-view';

/** ตรวจสอบการลงทะเบียน: the confirmed registration with its fees, and the button to the payment QR code. */
@Component({
  selector: 'page-receipt',
  templateUrl: 'receipt.html',
  styleUrl: 'receipt.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonFooter,
    IonButton,
    IonIcon,
    ExamTimetableComponent,
    BackButtonComponent,
    WordsComponent,
  ],
})
export class ReceiptPage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly navigator = inject(AppNavigator);
  private readonly ui = inject(Ui);
  /** The sign-in this page was opened under: a reply after it ended stores nothing. */
  private readonly signIn = inject(Session).current();
  private readonly writer = this.store.writerFor(this.signIn);

  // Read once, when the page is created; every request of the loading uses these.
  readonly us = this.store.read('username');
  readonly sem = this.store.read('semester');
  readonly year = this.store.read('year');
  readonly name = this.store.read('name') ?? '';
  readonly txtsem = this.store.read('txtsem');
  private readonly studentTerm = { STUDENTID: this.us, study_year: this.year, study_sem: this.sem };

  readonly dataHeader = signal<readonly unknown[]>([]);
  readonly dataList = signal<readonly unknown[]>([]);
  readonly dataCost = signal<readonly unknown[]>([]);
  readonly dataurlLocation = signal<readonly unknown[]>([]);
  readonly sumcredit = signal<unknown>(undefined);
  /** The confirmation status as `chkconfirm.jsp` sent it; undefined until it arrives. */
  getchkconfirm: unknown;
  readonly isdisabled = signal(false);
  readonly chkGenarateButton = signal(false);
  readonly chkSameElement = signal(false);
  readonly isgradustatus = signal(true);

  readonly headers = computed(() => this.dataHeader().map((row) => headerView(row, this.txtsem)));
  readonly courses = computed(() => this.dataList().map(courseView));
  readonly fees = computed(() => this.dataCost().map(feeView));
  readonly locations = computed(() => this.dataurlLocation().map((row) => fieldText(row, 'exam_name')));
  readonly timetable = computed(() =>
    this.courses().map((c) => ({ course: c.COURSE, exam: c.exam_date, mark: c.courseSame })),
  );
  /** The centre the backend holds; unknown (no line) until its reply names one. */
  readonly centreName = computed(() => this.locations().join(', ') || undefined);
  readonly section = computed(() => sectionParts(this.sumcredit()));
  readonly qrButton = computed(() => qrButtonState(this.chkGenarateButton(), this.isdisabled()));
  readonly qrTakenHint = QR_TAKEN_HINT;

  private readonly qr = new QrButton(this);
  /** The QR button is working: further taps do nothing. */
  readonly qrBusy = this.qr.busy;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  /** The loading: every request goes out at once; only the header chains the course list and fees. */
  ngOnInit(): void {
    void this.loadData();
    void this.msgAfterRepGenQrcode1();
    void this.msgAfterRepGenQrcode2();
    if (!showsGraduation(this.sem)) this.isgradustatus.set(false);
    if (!this.store.has('todoCourse')) {
      this.leaveForDashboard();
      return;
    }
    void this.getHeader();
    if (!isText(this.store.read('qrGenarateState'), 'y')) this.chkGenarateButton.set(true);
  }

  /** The loading's requests for what the screen shows; resolves once every one has been handled or failed. */
  private async loadData(): Promise<void> {
    await Promise.all([this.chkconfirm(), this.getTotal(), this.openLocationSelect(), this.getDisable()]);
  }

  /**
   * Pull-to-refresh: the profile first, so that a number set on the account website
   * reaches the QR request, then the page's data again. The refresher closes when
   * everything has been handled or failed, and after GATE_HOLD_MS at the latest.
   */
  async refresh(refresher: { complete(): void }): Promise<void> {
    let hold: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (hold = setTimeout(resolve, GATE_HOLD_MS)));
    try {
      await Promise.race([this.reload(), limit]);
    } finally {
      clearTimeout(hold);
      refresher.complete();
    }
  }

  private async reload(): Promise<void> {
    let profile;
    try {
      profile = await this.backend.call(ENDPOINTS.profile, { STUDENTID: this.us });
    } catch {
      // The student pulled and waits: say so, and leave the screen as it was.
      if (this.signIn.isCurrent()) void this.ui.connectionNotice();
      return;
    }
    const telnum = telnumFromProfile(profile.stdTel);
    if (telnum !== undefined) this.writer.write('telnum', telnum);
    // The page was left by a sign-out: nothing of it is shown any more.
    if (!this.signIn.isCurrent()) return;
    // The backend's messages came with the loading; a refresh asks only for what the screen shows.
    await Promise.all([this.loadData(), this.getHeader()]);
  }

  async chkconfirm(): Promise<void> {
    const reply = await this.backend
      .call(ENDPOINTS.chkconfirm, { STUDENTID: this.us, sem: this.sem, year: this.year })
      .catch(() => undefined);
    if (!reply) return;
    this.getchkconfirm = reply.result;
    // Only the text "0": a numeric 0 leaves the student here (the QR request tells them then).
    if (isText(reply.result, '0')) this.leaveForDashboard();
  }

  async getTotal(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.headerReceipt, this.studentTerm).catch(() => undefined);
    if (!reply) return;
    this.takeHeader(reply.rec);
    const total = asText(reply.total);
    // No amount in the reply: better none on the QR page than an earlier, maybe wrong, one.
    if (total === undefined) this.writer.remove('total');
    else this.writer.write('total', total);
  }

  async openLocationSelect(): Promise<void> {
    try {
      const reply = await this.backend.call(ENDPOINTS.getLocation, { STUDENTID: this.us });
      const results = asArray(reply.results);
      if (results) this.dataurlLocation.set(results);
    } catch (error) {
      // Not the student's concern; kept for whoever debugs the exam-centre service.
      // eslint-disable-next-line no-console
      console.debug('get_location failed', error);
    }
  }

  async getDisable(): Promise<void> {
    const reply = await this.backend
      .call(ENDPOINTS.checkCreateQr, { STUDENTID: this.us })
      .catch(() => undefined);
    if (reply) this.isdisabled.set(equalsNumber(reply.result, 1));
  }

  msgAfterRepGenQrcode1(): Promise<void> {
    return this.showQrNotice(13);
  }

  msgAfterRepGenQrcode2(): Promise<void> {
    return this.showQrNotice(14);
  }

  async getHeader(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.headerReceipt, this.studentTerm).catch(() => undefined);
    if (!reply) return;
    this.takeHeader(reply.rec);
    await Promise.all([this.getCourse(), this.getCost()]);
  }

  async getCourse(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.verify, this.studentTerm).catch(() => undefined);
    if (!reply) return;
    const rec = asArray(reply.rec);
    if (rec) {
      const marked = markExamClashes(rec);
      this.dataList.set(marked.rows);
      // A refresh may find that a clash has gone.
      this.chkSameElement.set(marked.clash);
    }
    this.sumcredit.set(reply.SUM_CREDIT);
  }

  async getCost(): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.costBefore, this.studentTerm).catch(() => undefined);
    const rec = asArray(reply?.rec);
    if (rec) this.dataCost.set(rec);
  }

  /** The QR request of the footer button (qr-button.ts). */
  genQR(): void {
    this.qr.genQR();
  }

  private async showQrNotice(IDAPI: 13 | 14): Promise<void> {
    const reply = await this.backend.call(ENDPOINTS.chkApiqrmsg, { IDAPI }).catch(() => undefined);
    const notice = reply && qrNotice(reply.apiStatus, reply.apiDes);
    if (notice) await this.ui.alert(notice);
  }

  /** Both header replies carry the same rows; one without a list leaves the rows shown. */
  private takeHeader(rec: unknown): void {
    const rows = asArray(rec);
    if (rows) this.dataHeader.set(rows);
  }

  private leaveForDashboard(): void {
    this.isdisabled.set(false);
    void this.ui.alert(NO_REGISTRATION);
    void this.navigator.toHome();
  }
}
