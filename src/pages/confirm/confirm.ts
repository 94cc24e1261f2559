import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cardOutline, personOutline, trash } from 'ionicons/icons';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { ConfirmProvider } from '../../providers/confirm/confirm';
import { asText, equalsNumber, fieldOf } from '../../shared/loose';
import { CourseTabHooks } from '../coursetab/course-tab-hooks';
import {
  checkTFOnEntry,
  confirmHint,
  examCentresFrom,
  gradRowShown,
  noCentreChosen,
  parseStored,
  type ExamCentre,
} from './cart-screen';
import { CLOSE_BUTTON } from './credit-messages';
import { judgeCart, startCheck, sumCreditForCheck, type CreditRow, type CreditVerdict } from './credit-rules';
import { computeFees, INITIAL_FEES, sumCredit, type FeeAmount, type FeeResult } from './fees';
import { courseLists, registeredAlert, SAVING_TEXT, type CourseLists } from './registration-form';
import { UnjudgedChanges } from './unjudged-changes';

/** A chosen exam centre: an `exam_no` as the reply gave it, or "0" set by the check. */
type Centre = string | number | undefined;

const NO_LISTS: CourseLists = { iCourse: [], iCredit: [], iSection: [], iCourclass: [] };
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
  ],
})
export class ConfirmPage {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly ui = inject(Ui);
  private readonly navigator = inject(AppNavigator);
  private readonly confirm = inject(ConfirmProvider);
  /** The cart tab's own stack; absent only when the page stands alone on the root stack. */
  private readonly ownNav = inject(IonNav, { optional: true });
  private readonly changes = new UnjudgedChanges();

  // Read once, when the page is created.
  private readonly semRegis = this.store.read('semester');
  private readonly yearRegis = this.store.read('year');
  /** The student number at creation: its first two characters give the fees' subStrid. */
  private readonly creationUsername = this.store.read('username');
  /** G: "Y", "N", or absent (also for a stored text that does not parse). */
  private readonly chkGradu = parseStored(this.store.read('stGradu'));
  readonly getTermStatus = this.store.read('gettermStatus');
  private readonly getver = this.store.read('version');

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
  /** 1 when the box was ticked at the last regular or summer check, else absent. */
  private grad: 1 | undefined;

  /** S: the cart's credits. */
  readonly S = signal(0);
  readonly fees = signal<FeeResult>(FIRST_FEES);
  /** The cart as listed: the stored cart after the last check's clash scan. */
  readonly keep = signal<readonly unknown[]>([]);
  readonly rows = computed(() =>
    this.keep().map((course, i) => {
      const courseno = asText(fieldOf(course, 'courseno')) ?? '';
      const credit = asText(fieldOf(course, 'credit')) ?? '';
      // "(L)" directly behind the credits marks a laboratory course.
      const lab = equalsNumber(fieldOf(course, 'courclass'), 2) ? '(L)' : '';
      return {
        courseno,
        title: `${i + 1}. ${courseno}(${credit})${lab}`,
        examdate: asText(fieldOf(course, 'examdate')) ?? '',
        couseSame: asText(fieldOf(course, 'couseSame')) ?? '',
      };
    }),
  );
  readonly clashNote = signal(false);
  readonly examSiteCount = signal<number | undefined>(undefined);
  private tempSame: readonly string[] = [];
  private C: number | undefined;
  private cntCours = 0;

  // What the submission sends; emptied on leaving.
  private feeTemp: readonly FeeAmount[] = [];
  private feeNo: readonly string[] = [];
  private lists: CourseLists = NO_LISTS;

  readonly isenabled = signal(false);
  private readonly lastRow = signal<CreditRow | undefined>(undefined);
  private readonly submitting = signal(false);
  /** The button: enabled by the last check, with a centre still chosen and no submission on its way. */
  readonly canConfirm = computed(
    () => this.isenabled() && !this.submitting() && !noCentreChosen(this.examLocation()),
  );
  readonly hint = computed(() =>
    confirmHint({
      row: this.lastRow(),
      canConfirm: this.canConfirm(),
      noCentre: noCentreChosen(this.examLocation()),
      boxShown: this.gradRow() && this.checkTF(),
    }),
  );

  constructor() {
    addIcons({ cardOutline, personOutline, trash });
    // Tab switches fire no page hooks: the tab page calls these instead.
    inject(CourseTabHooks, { optional: true })?.register('cart', {
      enter: () => this.enter(),
      leave: () => this.leave(),
    });
  }

  ionViewWillEnter(): void {
    this.enter();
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
    if (shown) this.checkTF.set(checkTFOnEntry(this.facno(), this.chkGradu));
    void this.chkCredit();
  }

  /** Leaving: the submission's lists emptied and the centre to be chosen again on return. */
  leave(): void {
    this.feeTemp = [];
    this.feeNo = [];
    this.lists = NO_LISTS;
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
    return this.check(false);
  }

  /** The picker's change: the check, with the new centre. */
  chkExamlocation(): Promise<void> {
    return this.check(true);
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
    const before = { ticked: this.gradTF(), grad: this.grad };
    this.gradTF.set(checked);
    this.changes.record(() => {
      this.gradTF.set(before.ticked);
      this.grad = before.grad;
    });
    void this.check(true);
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
    if (!this.canConfirm()) return;
    this.submitting.set(true);
    const loading = this.ui.loading(SAVING_TEXT);
    const cart = this.readCart();
    const S = sumCredit(cart);
    this.S.set(S);
    this.lists = courseLists(cart);
    const { iCourse, iCredit, iSection, iCourclass } = this.lists;
    const sent = this.confirm.doConfirm(
      this.store.read('username'),
      iCourse,
      iCredit,
      this.grad,
      this.year(),
      this.semester(),
      iSection,
      iCourclass,
      this.fees().total,
      undefined,
      this.feeTemp,
      this.feeNo,
      this.examLocation(),
      this.store.read('setexamLocation'),
      this.tempSame,
      this.getver,
    );
    // The registration check's code comes while the registration is on its way.
    this.navigator.prefetch('receipt');
    try {
      await sent;
    } catch {
      // Nothing was emptied yet: the student can tap again as things were.
      loading.close();
      this.submitting.set(false);
      void this.ui.connectionNotice();
      return;
    }
    this.lists = NO_LISTS;
    this.examLocation.set(undefined);
    this.submitting.set(false);
    const done = registeredAlert(this.cntCours, S);
    loading.close();
    void this.ui.alert({ title: done.title, subTitle: done.subTitle, buttons: [{ text: done.button }] });
    await this.navigator.open('receipt');
  }

  private readCart(): unknown {
    return parseStored(this.store.read('todoCourse'));
  }

  private async askForCourses(): Promise<void> {
    await this.ui.alert({
      title: 'เลือกวิชาก่อน',
      subTitle: 'เพิ่มวิชาก่อนลงทะเบียน',
      buttons: [{ text: CLOSE_BUTTON }],
    });
    await this.pushOwn('coursetab');
  }

  private removeCourse(index: number): void {
    const listed = this.keep();
    if (index < 0 || index >= listed.length) return;
    const before = { stored: this.store.read('todoCourse'), S: this.S() };
    const kept = listed.filter((_, i) => i !== index);
    this.keep.set(kept);
    this.store.writeJson('todoCourse', kept);
    const written = this.store.read('todoCourse');
    this.S.set(sumCredit(kept));
    this.feeTemp = [];
    this.feeNo = [];
    this.showData();
    this.changes.record(() => {
      // A cart changed since (by the search tab) is not put back over.
      if (this.store.read('todoCourse') !== written) return;
      if (before.stored === undefined) this.store.remove('todoCourse');
      else this.store.write('todoCourse', before.stored);
      this.keep.set(listed);
      this.S.set(before.S);
      this.showData();
    });
    void this.check(true);
  }

  /**
   * One credit-load check. Everything the rules read is read when the reply
   * arrives, so a reply that comes after a later change judges the page as it is.
   * When `byStudent`, a failure says so; the newest failed check puts back the
   * changes no reply has judged.
   */
  private async check(byStudent: boolean): Promise<void> {
    const start = startCheck(this.semester(), this.gradTF());
    if (start.rule !== 'rexam') this.grad = start.grad;
    const id = this.changes.start();
    const loading = this.ui.loading();
    let reply: unknown;
    try {
      reply = await this.backend.call(ENDPOINTS.chkCredit, {
        STUDENTID: this.store.read('username'),
        study_year: this.yearRegis,
        study_sem: this.semRegis,
      });
    } catch {
      loading.close();
      this.changes.failed(id);
      if (byStudent) void this.ui.connectionNotice();
      return;
    }
    const cart = this.readCart();
    const verdict = judgeCart({
      rule: start.rule,
      subyear: this.store.read('subyear'),
      S: sumCreditForCheck(cart),
      G: this.chkGradu,
      grad: this.grad,
      gradTicked: this.gradTF(),
      examLocation: this.examLocation(),
      cart,
      ...(this.C === undefined ? {} : { previousC: this.C }),
      reply,
    });
    loading.close();
    this.changes.judged();
    this.apply(verdict);
    await this.announce(verdict);
  }

  private apply(verdict: CreditVerdict): void {
    const { scan } = verdict;
    if (scan) {
      this.store.writeJson('todoCourse', scan.cart);
      this.keep.set(scan.cart);
      this.tempSame = scan.tempSame;
      this.C = scan.C;
      this.cntCours = scan.cntCours;
      this.examSiteCount.set(scan.examSiteCount);
      this.clashNote.set(scan.clashNote);
    }
    this.isenabled.set(verdict.enabled);
    this.lastRow.set(verdict.row);
    if (verdict.checkTF !== undefined) this.checkTF.set(verdict.checkTF);
    if (verdict.examLocation !== undefined) this.examLocation.set(verdict.examLocation);
  }

  private async announce(verdict: CreditVerdict): Promise<void> {
    const { alert, navigation } = verdict;
    if (navigation?.beforeAlert) await this.pushOwn(navigation.page);
    if (alert) {
      await this.ui.alert({
        title: alert.title,
        subTitle: alert.subTitle,
        buttons: [{ text: CLOSE_BUTTON }],
        backdropDismiss: alert.backdropDismiss,
      });
    }
    if (navigation && !navigation.beforeAlert) await this.pushOwn(navigation.page);
  }

  /** Pushes a course-selection page onto the cart tab's own stack. */
  private async pushOwn(name: 'coursetab' | 'search'): Promise<void> {
    if (!this.ownNav) return this.navigator.open(name);
    try {
      await this.ownNav.push(await this.navigator.page(name));
    } catch {
      // Its code could not be fetched: the student stays on the cart.
    }
  }
}
