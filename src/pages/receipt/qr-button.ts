// The registration check's footer button: the QR request, from the tap through
// the confirmation and the telephone check to the issue record and the QR page.
import { computed, inject } from '@angular/core';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { OneTap } from '../../app/one-tap';
import { AppPlatform } from '../../app/platform';
import { Session } from '../../app/session';
import { SETTINGS } from '../../app/settings';
import { Ui } from '../../app/ui';
import { BackendClient } from '../../providers/backend/backend-client';
import { ACCOUNT_PAGES, ENDPOINTS, LINKS, type TimestampReply } from '../../providers/backend/endpoints';
import { TempqrProvider } from '../../providers/tempqr/tempqr';
import { asText } from '../../shared/loose';
import { qrRecord } from './qr-record';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  CONFIRM_MESSAGE,
  CONFIRM_TITLE,
  INCOMPLETE,
  PHONE_BUTTON,
  PHONE_SUBTITLE,
  PHONE_TITLE,
  notConfirmed,
  usableTelephone,
} from './qr-request';

/** What the request reads of its page at the tap. */
export interface QrRequestPage {
  /** The confirmation status as `chkconfirm.jsp` sent it; undefined until it arrives. */
  readonly getchkconfirm: unknown;
}

/**
 * The QR requests of one registration check, for the sign-in it was opened
 * under; built by the page at its creation (its dependencies are injected then).
 */
export class QrButton {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly navigator = inject(AppNavigator);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(SETTINGS);
  private readonly ui = inject(Ui);
  private readonly tempqr = inject(TempqrProvider);
  /** A reply after the sign-in ended stores nothing and opens nothing. */
  private readonly signIn = inject(Session).current();
  private readonly writer = this.store.writerFor(this.signIn);

  /** From the tap until the confirmation dialog (or the not-confirmed alert) is shown. */
  private readonly tap = new OneTap();
  /** From "ยืนยัน" until the QR page is open and the record post has settled, or the request stopped. */
  private readonly issue = new OneTap();
  /** The button is working: further taps do nothing. */
  readonly busy = computed(() => this.tap.busy() || this.issue.busy());

  constructor(private readonly page: QrRequestPage) {}

  /** A tap on the button: confirm, check the telephone, record the issue, open the QR page. */
  genQR(): void {
    // Taps while a confirmed request is still out do nothing either.
    if (this.issue.busy()) return;
    void this.tap.tap(() => this.askQr());
  }

  private async askQr(): Promise<void> {
    if (notConfirmed(this.page.getchkconfirm)) {
      await this.ui.alert(INCOMPLETE);
      // Course selection as its gates open it, on the root stack: never a search page inside this one.
      await this.navigator.open('coursetab');
      return;
    }
    // A tap outside closes it as "ยกเลิก" does: nothing happens.
    await this.ui.alert({
      title: CONFIRM_TITLE,
      message: CONFIRM_MESSAGE,
      buttons: [
        { text: CANCEL_BUTTON },
        // Two dialogs opened somehow: only the first confirmation is sent.
        { text: CONFIRM_BUTTON, handler: () => void this.issue.tap(() => this.issueQr()) },
      ],
    });
  }

  private async issueQr(): Promise<void> {
    const telnum = this.store.read('telnum');
    if (!usableTelephone(telnum)) {
      void this.navigator.backToRoot();
      await this.ui.alert({
        title: PHONE_TITLE,
        subTitle: PHONE_SUBTITLE,
        buttons: [{ text: PHONE_BUTTON, handler: () => this.openMobilePage() }],
      });
      return;
    }
    const stamp = this.backend.call(ENDPOINTS.timestampqr, {});
    const semester = this.store.read('semester');
    const year = this.store.read('year');
    const username = this.store.read('username');
    const record = qrRecord({
      billerId: this.settings.qrBillerId,
      username: username ?? 'null',
      telephone: telnum,
    });
    // The record's answer is not read; keeping to one QR code per registration is the backend's task.
    const saved = this.tempqr.saveQR(username, record, semester, year);
    // The QR page's code comes while the time stamp is on its way.
    this.navigator.prefetch('qrpage');
    await Promise.allSettled([saved, this.openQrPage(stamp)]);
  }

  private async openQrPage(stamp: Promise<TimestampReply>): Promise<void> {
    let reply: TimestampReply;
    try {
      reply = await stamp;
    } catch {
      // Told without holding the button: the student may tap again while the notice shows.
      void this.ui.connectionNotice();
      return;
    }
    const date = asText(reply.date);
    // A reply without a time stamp must not leave an earlier request's stamp on the QR page.
    if (date === undefined) this.writer.remove('tempDT');
    else this.writer.write('tempDT', date);
    // After a sign-out the QR page would show the next student's amount with this stamp.
    if (this.signIn.isCurrent()) await this.navigator.open('qrpage');
  }

  private openMobilePage(): void {
    void this.platform.openBrowser(this.backend.address(LINKS.accountPage, { r: ACCOUNT_PAGES.mobile }));
  }
}
