// Helpers: cart-screen.ts, credit-check.ts, credit-limits.ts, credit-rules.ts, credit-messages.ts, clash-scan.ts, exam-timetable.ts, fees.ts, submission.ts, registration-form.ts, unjudged-changes.ts (this folder); course-tab-hooks.ts (coursetab)
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cardOutline, personOutline, trash } from 'ionicons/icons';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { Session } from '../../app/session';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { CourseTabHooks } from '../coursetab/course-tab-hooks';
import {
  checkTFOnEntry,
  chosenCentreName,
  confirmHint,
  examCentresFrom,
  gradRowShown,
  listedRows,
  noCentreChosen,
  parseStored,
  type ExamCentre,
} from './cart-screen';
import { CreditCheck, type Centre, type CheckedPage } from './credit-check';
import { creditLoadLine } from './credit-limits';
import { CLOSE_BUTTON } from './credit-messages';
import { computeFees, INITIAL_FEES, sumCredit, type FeeAmount, type FeeResult } from './fees';
import { ExamTimetableComponent } from './exam-timetable';
import { Submission, type SubmittedPage } from './submission';
import { UnjudgedChanges } from './unjudged-changes';

const FIRST_FEES: FeeResult = { ...INITIAL_FEES, showNews: false, feeTemp: [], feeNo: [] };

/** The cart tab: the cart with its fees, the exam centre, the credit-load check and the submission. */
@Component({
  selector: 'page-confirm',
  templateUrl: 'confirm.html',
  styleUrl: 'confirm.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonFooter,
    ExamTimetableComponent,
  ],
})
export class ConfirmPage implements CheckedPage, SubmittedPage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly ui = inject(Ui);
  private readonly navigator = inject(AppNavigator);
  /** The course selection this page is the "Cart" tab of; absent when the page stands alone. */
  private readonly tabs = inject(CourseTabHooks, { optional: true });
  private readonly changes = new UnjudgedChanges();
  /** The sign-in this page was created under: a reply after it ended stores nothing. */
  private readonly writer = this.store.writerFor(inject(Session).current());

  // Read once, when the page is created.
  /** The student number at creation: its first two characters give the fees' subStrid. */
  private readonly creationUsername = this.store.read('username');
  readonly getTermStatus = this.store.read('gettermStatus');

  // Read on each entry.
  readonly name = signal<string | undefined>(undefined);
  readonly year = signal<string | undefined>(undefined);
  readonly semester = signal<string | undefined>(undefined);
  readonly us = signal<string | undefined>(undefined);
  readonly facno = signal<string | undefined>(undefined);

  readonly dataExam = signal<readonly ExamCentre[]>([]);
  readonly examLocation = signal<Centre>(undefined);
  readonly gradRow = signal(true);
  readonly checkTF = signal(false);
  readonly gradTF = signal(false);

  /** S: the cart's credits. */
  readonly S = signal(0);
  readonly fees = signal<FeeResult>(FIRST_FEES);
  /** The credit-load checks, and what the last verdict left: the button, the listed cart, the clash marks. */
  readonly credit = new CreditCheck(this, this.changes, this.writer);
  readonly isenabled = this.credit.isenabled;
  readonly keep = this.credit.keep;
  readonly clashNote = this.credit.clashNote;
  readonly examSiteCount = this.credit.examSiteCount;
  private readonly submission = new Submission(this);
  readonly rows = computed(() => listedRows(this.keep()));
  /** The limits the last check judged S by, as the line beside the credit sum. */
  readonly limitsLine = computed(() => creditLoadLine(this.credit.limits(), this.S()));
  readonly timetable = computed(() =>
    this.rows().map((row) => ({ course: row.courseno, exam: row.examdate, mark: row.couseSame })),
  );
  readonly centreName = computed(() => chosenCentreName(this.dataExam(), this.examLocation()));

  /** The fee amounts and codes the submission sends; emptied on leaving. */
  feeTemp: readonly FeeAmount[] = [];
  feeNo: readonly string[] = [];
  private shownBefore = false;

  /** The button: enabled by the last check, with a centre still chosen and no submission on its way. */
  readonly canConfirm = computed(
    () => this.isenabled() && !this.submission.sending() && !noCentreChosen(this.examLocation()),
  );
  readonly hint = computed(() =>
    confirmHint({
      row: this.credit.lastRow(),
      alertSubTitle: this.credit.lastAlert(),
      canConfirm: this.canConfirm(),
      noCentre: noCentreChosen(this.examLocation()),
      boxShown: this.gradRow() && this.checkTF(),
    }),
  );

  constructor() {
    addIcons({ cardOutline, personOutline, trash });
    // Tab switches fire no page hooks: the tab page calls these instead.
    this.tabs?.register('cart', {
      enter: () => this.enter(),
      leave: () => this.leave(),
    });
    // The first entry's requests go out as the page is made, not once its elements are drawn.
    this.enter();
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) this.enter();
    this.shownBefore = true;
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /** Entry, each time the page is about to be shown. */
  enter(): void {
    void this.openLocationSelect();
    const cart = this.readCart();
    this.S.set(sumCredit(cart));
    if (!Array.isArray(cart) || cart.length === 0) void this.askForCourses();
    this.showData();
    this.name.set(this.store.read('name'));
    this.year.set(this.store.read('year'));
    this.semester.set(this.store.read('semester'));
    this.us.set(this.store.read('username'));
    this.facno.set(this.store.read('fac'));
    const shown = gradRowShown(this.semester());
    this.gradRow.set(shown);
    if (shown) this.checkTF.set(checkTFOnEntry(this.facno(), this.credit.chkGradu));
    void this.chkCredit();
  }

  /** Leaving: the submission's lists emptied and the centre to be chosen again on return. */
  leave(): void {
    this.feeTemp = [];
    this.feeNo = [];
    this.examLocation.set(undefined);
    this.changes.forget();
  }

  /** The exam-centre choices, fetched on each entry unless a centre is set on the phone. */
  async openLocationSelect(): Promise<void> {
    this.dataExam.set([]);
    const preset = this.store.read('setexamLocation');
    if (preset !== undefined && preset !== '') return;
    try {
      this.dataExam.set(examCentresFrom(await this.backend.call(ENDPOINTS.examLocation, { results: 41 })));
    } catch {
      // The picker stays empty, and so the button disabled.
    }
  }

  /** The fee computation; its amounts are what the submission sends. */
  showData(): void {
    const cart = this.readCart();
    const result = computeFees({
      fee: parseStored(this.store.read('fee')),
      std: parseStored(this.store.read('std')),
      cart,
      username: this.creationUsername,
      previous: this.fees(),
    });
    this.fees.set(result);
    if (Array.isArray(cart)) this.S.set(result.sumCredit);
    // Set rather than appended: an entry that runs twice still sends five amounts.
    this.feeTemp = result.feeTemp;
    this.feeNo = result.feeNo;
  }

  /** The credit-load check; the last reply to arrive sets the button. */
  chkCredit(): Promise<void> {
    return this.credit.run(false);
  }

  /** The picker's change: the check, with the new centre. */
  chkExamlocation(): Promise<void> {
    return this.credit.run(true);
  }

  /** The student picked an exam centre. */
  centreChanged(value: unknown): void {
    const before = this.examLocation();
    this.examLocation.set(typeof value === 'string' || typeof value === 'number' ? value : undefined);
    this.changes.record(() => this.examLocation.set(before));
    void this.chkExamlocation();
  }

  /** A tap on "ขอจบการศึกษา": the box changes first, then the check sees it. */
  gradChanged(checked: boolean): void {
    const before = { ticked: this.gradTF(), grad: this.credit.grad };
    this.gradTF.set(checked);
    this.changes.record(() => {
      this.gradTF.set(before.ticked);
      this.credit.grad = before.grad;
    });
    void this.credit.run(true);
  }

  /** The trash icon: asks first; "ยืนยัน" removes the course at that position of the list. */
  deleteCourse(index: number): void {
    void this.ui.alert({
      title: 'ยืนยันในการลบ',
      message: 'ดำเนินการต่อ ?',
      buttons: [{ text: 'ยกเลิก' }, { text: 'ยืนยัน', handler: () => this.removeCourse(index) }],
    });
  }

  /** The confirm button: sends the registration once, then opens the registration check. */
  async goTabs(): Promise<void> {
    if (this.canConfirm()) await this.submission.send();
  }

  /** The stored cart, parsed. */
  readCart(): unknown {
    return parseStored(this.store.read('todoCourse'));
  }

  private async askForCourses(): Promise<void> {
    await this.ui.alert({
      title: 'เลือกวิชาก่อน',
      subTitle: 'เพิ่มวิชาก่อนลงทะเบียน',
      buttons: [{ text: CLOSE_BUTTON }],
    });
    await this.showCourses();
  }

  private removeCourse(index: number): void {
    const listed = this.keep();
    if (index < 0 || index >= listed.length) return;
    const before = { stored: this.store.read('todoCourse'), S: this.S() };
    const kept = listed.filter((_, i) => i !== index);
    this.keep.set(kept);
    this.writer.writeJson('todoCourse', kept);
    const written = this.store.read('todoCourse');
    this.S.set(sumCredit(kept));
    this.feeTemp = [];
    this.feeNo = [];
    this.showData();
    this.changes.record(() => {
      // A cart changed since (by the search tab) is not put back over.
      if (this.store.read('todoCourse') !== written) return;
      if (before.stored === undefined) this.writer.remove('todoCourse');
      else this.writer.write('todoCourse', before.stored);
      this.keep.set(listed);
      this.S.set(before.S);
      this.showData();
    });
    void this.credit.run(true);
  }

  /**
   * Back to choosing courses: the "Course" tab of this same course selection, as
   * a tap on it would switch, rather than a second selection inside this tab.
   * Standing alone, the page opens course selection on the root stack.
   */
  showCourses(): Promise<void> {
    return this.navigator.toCourses(this.tabs);
  }
}
