import { Injectable, inject } from '@angular/core';
import { termCheck, type AlertVerdict, type NoneVerdict, type OpenVerdict } from '../pages/home/gates';
import { BackendClient } from '../providers/backend/backend-client';
import { ENDPOINTS, type WindowsReply } from '../providers/backend/endpoints';
import { DeviceStore } from './device-store';
import { AppNavigator } from './navigator';
import type { SignIn } from './session';
import { Ui } from './ui';

/** The alert class that sets the message in black (global.scss). */
export const BLACK_MESSAGE = 'alert-black-message';

/** The sign-in a gate runs for; once it has ended, the gate writes, shows and opens nothing more. */
export type GateOwner = Pick<SignIn, 'isCurrent'>;

/**
 * The steps the dashboard's gates and the side menu's share: the term check,
 * a request the student waits on, and applying a verdict of gates.ts.
 */
@Injectable({ providedIn: 'root' })
export class GateSteps {
  private readonly backend = inject(BackendClient);
  private readonly store = inject(DeviceStore);
  private readonly navigator = inject(AppNavigator);
  private readonly ui = inject(Ui);

  /**
   * The term check (`checksemester`): a term of the backend's other than the stored one
   * replaces it and drops the cart. Resolves once the reply is handled or the request failed;
   * a failure changes nothing and shows nothing.
   */
  async checksemester(owner: GateOwner): Promise<void> {
    const stored = { year: this.store.read('year'), semester: this.store.read('semester') };
    const reply = await this.backend.call(ENDPOINTS.chksem, {}).catch(() => undefined);
    if (!reply) return;
    const verdict = termCheck(stored, reply);
    if (!verdict.replace) return;
    // Written for the owner's sign-in only: once it has ended, the term belongs to nobody.
    const writer = this.store.writerFor(owner);
    writer.writeField('semester', verdict.semester);
    writer.writeField('year', verdict.year);
    writer.remove('todoCourse');
  }

  /** The registration windows (`chksearch.jsp`), as `awaited` gives them. */
  windows(owner: GateOwner): Promise<WindowsReply | undefined> {
    return this.awaited(owner, () => this.backend.call(ENDPOINTS.chksearch, {}));
  }

  /**
   * The reply of a request the student waits on. Undefined when it failed (after
   * the connection notice) or when the owner's sign-in ended meanwhile (silently).
   */
  async awaited<R>(owner: GateOwner, request: () => Promise<R>): Promise<R | undefined> {
    let reply: R;
    try {
      reply = await request();
    } catch {
      if (owner.isCurrent()) await this.ui.connectionNotice();
      return undefined;
    }
    return owner.isCurrent() ? reply : undefined;
  }

  /** Shows the verdict's alert with its one closing button (then opens its page, if any), or opens its page. */
  async apply(owner: GateOwner, verdict: AlertVerdict | OpenVerdict | NoneVerdict): Promise<void> {
    if (!owner.isCurrent()) return;
    switch (verdict.kind) {
      case 'alert':
        await this.ui.alert({
          title: verdict.title,
          message: verdict.message,
          cssClass: verdict.blackMessage ? BLACK_MESSAGE : undefined,
          buttons: [{ text: verdict.button }],
        });
        if (verdict.open) await this.navigator.open(verdict.open);
        return;
      case 'open':
        return this.navigator.open(verdict.page);
      case 'none':
        return;
    }
  }
}
