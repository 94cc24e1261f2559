// The cart page's credit-load check: one request per check, its reply judged by
// credit-rules.ts, and the verdict applied to the page (button, clash marks, box,
// centre) and announced. The verdict's state lives here; the page shows it.
import { inject, signal, type WritableSignal } from '@angular/core';
import { DeviceStore, type StoreWriter } from '../../app/device-store';
import { Ui, type LoadingHandle } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { parseStored } from './cart-screen';
import { CLOSE_BUTTON } from './credit-messages';
import {
  carriesLimits,
  judgeCart,
  startCheck,
  sumCreditForCheck,
  type CreditRow,
  type CreditVerdict,
} from './credit-rules';
import type { CreditLoadLimits } from './credit-limits';
import type { UnjudgedChanges } from './unjudged-changes';

/** A chosen exam centre: an `exam_no` as the reply gave it, or "0" set by the check. */
export type Centre = string | number | undefined;

/** What a check reads of its cart page when the reply arrives, and the page's choices a verdict sets. */
export interface CheckedPage {
  readonly semester: () => string | undefined;
  /** "ขอจบการศึกษา" ticked. */
  readonly gradTF: () => boolean;
  readonly examLocation: WritableSignal<Centre>;
  readonly checkTF: WritableSignal<boolean>;
  /** The stored cart, parsed. */
  readCart(): unknown;
  /** Back to choosing courses, where a verdict sends the student. */
  showCourses(): Promise<void>;
}

/**
 * The credit-load checks of one cart page, built by the page at its creation
 * (its dependencies are injected then). Everything the rules read is read when
 * the reply arrives, so a reply that comes after a later change judges the page
 * as it is.
 */
export class CreditCheck {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly ui = inject(Ui);

  // Read once, when the page is created.
  private readonly semRegis = this.store.read('semester');
  private readonly yearRegis = this.store.read('year');
  /** G: "Y", "N", or absent (also for a stored text that does not parse). */
  readonly chkGradu = parseStored(this.store.read('stGradu'));

  readonly isenabled = signal(false);
  /** The limits the last verdict judged the credits by. */
  readonly limits = signal<CreditLoadLimits | undefined>(undefined);
  readonly lastRow = signal<CreditRow | undefined>(undefined);
  /** The sub-title of the alert the last check showed, kept for the hint once the alert is closed. */
  readonly lastAlert = signal<string | undefined>(undefined);
  /** The cart as listed: the stored cart after the last check's clash scan. */
  readonly keep = signal<readonly unknown[]>([]);
  readonly clashNote = signal(false);
  readonly examSiteCount = signal<number | undefined>(undefined);
  /** The last scan's clash flags and course count: the submission sends and tells them. */
  tempSame: readonly string[] = [];
  cntCours = 0;
  private C: number | undefined;
  /** 1 when the box was ticked at the last regular or summer check, else absent. */
  grad: 1 | undefined;

  constructor(
    private readonly page: CheckedPage,
    private readonly changes: UnjudgedChanges,
    private readonly writer: StoreWriter,
  ) {}

  /**
   * One check. When `byStudent`, a failure says so; the newest failed check puts
   * back the changes no reply has judged.
   */
  async run(byStudent: boolean): Promise<void> {
    const start = startCheck(this.page.semester(), this.page.gradTF());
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
      this.failed(id, byStudent, loading);
      return;
    }
    // A reply without any limit is no verdict: judged, it would let any number of credits through.
    if (!carriesLimits(reply)) {
      this.failed(id, byStudent, loading);
      return;
    }
    const cart = this.page.readCart();
    const verdict = judgeCart({
      rule: start.rule,
      subyear: this.store.read('subyear'),
      S: sumCreditForCheck(cart),
      G: this.chkGradu,
      grad: this.grad,
      gradTicked: this.page.gradTF(),
      examLocation: this.page.examLocation(),
      cart,
      ...(this.C === undefined ? {} : { previousC: this.C }),
      reply,
    });
    loading.close();
    this.changes.judged();
    this.apply(verdict);
    await this.announce(verdict);
  }

  /** A check that gave no verdict: the button, marks and box stay as the last verdict left them. */
  private failed(id: number, byStudent: boolean, loading: LoadingHandle): void {
    loading.close();
    this.changes.failed(id);
    if (byStudent) void this.ui.connectionNotice();
  }

  private apply(verdict: CreditVerdict): void {
    const { scan } = verdict;
    if (scan) {
      this.writer.writeJson('todoCourse', scan.cart);
      this.keep.set(scan.cart);
      this.tempSame = scan.tempSame;
      this.C = scan.C;
      this.cntCours = scan.cntCours;
      this.examSiteCount.set(scan.examSiteCount);
      this.clashNote.set(scan.clashNote);
    }
    this.isenabled.set(verdict.enabled);
    this.limits.set(verdict.limits);
    this.lastRow.set(verdict.row);
    this.lastAlert.set(verdict.alert?.subTitle);
    if (verdict.checkTF !== undefined) this.page.checkTF.set(verdict.checkTF);
    if (verdict.examLocation !== undefined) this.page.examLocation.set(verdict.examLocation);
  }

  private async announce(verdict: CreditVerdict): Promise<void> {
    const { alert, navigation } = verdict;
    if (navigation?.beforeAlert) await this.page.showCourses();
    if (alert) {
      await this.ui.alert({
        title: alert.title,
        subTitle: alert.subTitle,
        buttons: [{ text: CLOSE_BUTTON }],
        backdropDismiss: alert.backdropDismiss,
      });
    }
    if (navigation && !navigation.beforeAlert) await this.page.showCourses();
  }
}
