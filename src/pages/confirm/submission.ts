// The cart page's submission: the whole registration in one form POST, then the
// count of what was registered and the registration check.
import { inject, signal, type WritableSignal } from '@angular/core';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { Ui } from '../../app/ui';
import { ConfirmProvider } from '../../providers/confirm/confirm';
import type { CreditCheck, Centre } from './credit-check';
import { sumCredit, type FeeAmount, type FeeResult } from './fees';
import { courseLists, feeTempItems, registeredAlert, SAVING_TEXT } from './registration-form';

/** What the submission reads of its cart page at the tap. */
export interface SubmittedPage {
  readonly year: () => string | undefined;
  readonly semester: () => string | undefined;
  readonly fees: () => FeeResult;
  /** The five fee amounts and their codes, as the last fee computation left them. */
  readonly feeTemp: readonly FeeAmount[];
  readonly feeNo: readonly string[];
  /** The centre, chosen again after a registration was recorded. */
  readonly examLocation: WritableSignal<Centre>;
  /** S: set to the cart's credits at the tap. */
  readonly S: WritableSignal<number>;
  /** The grad flag and the last scan's clash flags and course count. */
  readonly credit: CreditCheck;
  /** The stored cart, parsed. */
  readCart(): unknown;
}

/** The submissions of one cart page, built by the page at its creation (its dependencies are injected then). */
export class Submission {
  private readonly store = inject(DeviceStore);
  private readonly confirm = inject(ConfirmProvider);
  private readonly ui = inject(Ui);
  private readonly navigator = inject(AppNavigator);
  /** Read once, when the page is created; nothing writes it, so it goes as "null". */
  private readonly getver = this.store.read('version');

  /** True from the tap until the backend answered or the request failed: one submission at a time. */
  readonly sending = signal(false);

  constructor(private readonly page: SubmittedPage) {}

  /** Sends the registration; a failure tells the connection notice and leaves everything as it was. */
  async send(): Promise<void> {
    this.sending.set(true);
    const loading = this.ui.loading(SAVING_TEXT);
    const cart = this.page.readCart();
    const S = sumCredit(cart);
    this.page.S.set(S);
    const { iCourse, iCredit, iSection, iCourclass } = courseLists(cart);
    const credit = this.page.credit;
    const sent = this.confirm.doConfirm(
      this.store.read('username'),
      iCourse,
      iCredit,
      credit.grad,
      this.page.year(),
      this.page.semester(),
      iSection,
      iCourclass,
      this.page.fees().total,
      undefined,
      feeTempItems(this.page.feeTemp),
      this.page.feeNo,
      this.page.examLocation(),
      this.store.read('setexamLocation'),
      credit.tempSame,
      this.getver,
    );
    // The registration check's code comes while the registration is on its way.
    this.navigator.prefetch('receipt');
    try {
      await sent;
    } catch {
      // Nothing was emptied yet: the student can tap again as things were.
      loading.close();
      this.sending.set(false);
      void this.ui.connectionNotice();
      return;
    }
    this.page.examLocation.set(undefined);
    this.sending.set(false);
    const done = registeredAlert(credit.cntCours, S);
    loading.close();
    void this.ui.alert({ title: done.title, subTitle: done.subTitle, buttons: [{ text: done.button }] });
    await this.navigator.open('receipt');
  }
}
