// The dashboard's three gates (course selection, payment QR code, registration
// check) and the tester prompt of the closed windows. They ask, hand the replies
// to the verdicts of gates.ts, and apply them through GateSteps, as the side
// menu's gates do.
import { inject } from '@angular/core';
import { DeviceStore, type StoreWriter } from '../../app/device-store';
import { GateSteps, type GateOwner } from '../../app/gate-steps';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import {
  courseWindowVerdict,
  createQrVerdict,
  qrChecksVerdict,
  qrWindowVerdict,
  receiptGateVerdict,
  receiptStateVerdict,
  selectionChecksVerdict,
  testerMatches,
  TESTER_PROMPT,
} from './gates';

/** What the gates read of their dashboard, each at the moment they need it. */
export interface GateDashboard {
  /** The student number read when the dashboard was created. */
  readonly us: string | undefined;
  readonly year: () => string | undefined;
  readonly sem: () => string | undefined;
  /** 0 no telephone number on record, 1 a number, undefined before the first profile reply. */
  readonly getStdTel: () => 0 | 1 | undefined;
  // The tester settings of the last entry, as the backend sent them.
  readonly usertest: unknown;
  readonly passwordtest: unknown;
  readonly testStatus: unknown;
}

/**
 * The gates of one dashboard, for the sign-in it was created under: once that
 * has ended they store, show and open nothing more. Built by the dashboard at its
 * creation (its dependencies are injected then).
 */
export class HomeGates {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly platform = inject(AppPlatform);
  private readonly ui = inject(Ui);
  private readonly steps = inject(GateSteps);
  private readonly navigator = inject(AppNavigator);
  private readonly writer: StoreWriter;

  constructor(
    private readonly page: GateDashboard,
    private readonly signIn: GateOwner,
  ) {
    this.writer = this.store.writerFor(signIn);
  }

  /** The course-selection gate: the windows decide between an alert, the tester prompt and the selection checks. */
  async nextsearch(): Promise<void> {
    const reply = await this.steps.windows(this.signIn);
    if (!reply) return;
    const ios = this.platform.isIos();
    const verdict = courseWindowVerdict(reply, { ios, testStatus: this.page.testStatus });
    if (verdict.kind === 'prompt') return this.showPrompt();
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    return ios ? this.getsearchfnIos() : this.getsearchfn();
  }

  /** The selection checks: the term check first, then the stored status, registration state and phone flag. */
  async getsearchfn(): Promise<void> {
    // Course selection's code, both tabs', comes while the term check is on its way.
    this.navigator.prefetch('coursetab');
    this.navigator.prefetch('search');
    this.navigator.prefetch('confirm');
    await this.checksemester();
    const chkSelectCourse = this.store.read('msgval');
    const verdict = selectionChecksVerdict({
      msgval: chkSelectCourse,
      repStatus: this.store.read('repStatus'),
      phoneFlag: this.page.getStdTel(),
    });
    await this.steps.apply(this.signIn, verdict);
  }

  /** The selection checks of an iOS device, the same as everywhere else. */
  getsearchfnIos(): Promise<void> {
    return this.getsearchfn();
  }

  /** The tester prompt of a closed course-selection window. */
  showPrompt(): Promise<void> {
    return this.testerPrompt(() => this.getsearchfn());
  }

  /** The term check, shared with the side menu's gate. */
  checksemester(): Promise<void> {
    return this.steps.checksemester(this.signIn);
  }

  /** The payment QR gate: payment state and windows first, then the tester prompt, an alert or the QR checks. */
  async nextqrCode(): Promise<void> {
    const state = this.backend
      .call(ENDPOINTS.chkpaymentstate, { STUDENTID: this.page.us })
      .then((reply) => this.writer.writeField('repStatus', reply.rgStatus))
      // Failed: the QR checks go on with the stored state.
      .catch(() => undefined);
    const chkSelectCourse = this.store.read('msgval');
    const reply = await this.steps.windows(this.signIn);
    if (!reply) return;
    // The QR checks read repStatus: never before this tap's payment state has been handled.
    await state;
    if (!this.signIn.isCurrent()) return;
    const verdict = qrWindowVerdict(reply, this.page.testStatus);
    if (verdict.kind === 'prompt') return this.showPromptQr(chkSelectCourse);
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    return this.getQrfn(chkSelectCourse);
  }

  /** The QR checks, with the status read when the gate started. */
  async getQrfn(chkSelectCourse: string | undefined): Promise<void> {
    const verdict = qrChecksVerdict({ msgval: chkSelectCourse, repStatus: this.store.read('repStatus') });
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    const reply = await this.steps.awaited(this.signIn, () =>
      this.backend.call(ENDPOINTS.checkCreateQr, { STUDENTID: this.page.us }),
    );
    if (reply) await this.steps.apply(this.signIn, createQrVerdict(reply.result));
  }

  /** The tester prompt of a closed payment window. */
  showPromptQr(chkSelectCourse: string | undefined): Promise<void> {
    return this.testerPrompt(() => this.getQrfn(chkSelectCourse));
  }

  /** The registration-check gate: the status, then the receipt state decides the page. */
  async nextreceipt(): Promise<void> {
    this.checkStQr();
    const chkSelectCourse = this.store.read('msgval');
    const verdict = receiptGateVerdict(chkSelectCourse);
    if (verdict.kind === 'alert') return this.steps.apply(this.signIn, verdict);
    const fields = { STUDENTID: this.page.us, study_year: this.page.year(), study_sem: this.page.sem() };
    const loading = this.ui.loading('กรุณารอสักครู่...');
    const reply = await this.steps.awaited(this.signIn, () =>
      this.backend.call(ENDPOINTS.chkReceipt, fields).finally(() => loading.close()),
    );
    if (reply) await this.steps.apply(this.signIn, receiptStateVerdict(reply.have_receipt));
  }

  /** Tells the backend a QR state is asked for; nothing waits for or uses the reply. */
  checkStQr(): void {
    this.backend
      .call(ENDPOINTS.hadqr, {
        STUDENTID: this.page.us,
        study_year: this.page.year(),
        study_sem: this.page.sem(),
      })
      .catch(() => undefined);
  }

  /** The tester prompt; a pair matching the tester settings closes it and runs `next`, any other keeps it open. */
  private testerPrompt(next: () => Promise<void>): Promise<void> {
    return this.ui.prompt({
      ...TESTER_PROMPT,
      onOk: (typed) => {
        if (!testerMatches({ username: typed['username'], password: typed['password'] }, this.page))
          return false;
        void next();
        return true;
      },
    });
  }
}
