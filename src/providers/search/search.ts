import { Injectable, inject } from '@angular/core';
import { BackendClient, BackendError } from '../backend/backend-client';
import type { FieldValue } from '../backend/encoding';
import { ENDPOINTS, type RecReply } from '../backend/endpoints';
import { asArray, isRecord } from '../../shared/loose';
import type { CourseOffering } from './cart-course';

/** The offerings of a catalogue reply; a reply without a `rec` array is a failure. */
function offeringsOf(reply: RecReply): readonly CourseOffering[] {
  const rec = asArray(reply.rec);
  if (!rec) throw new BackendError('the catalogue reply has no rec list');
  // A row that is not an object has no fields to show or to put in the cart.
  return rec.filter(isRecord);
}

/**
 * The term's course catalogue, fetched once per signed-in period and shared by
 * every caller until sign-out. The one slot has no key: whatever arguments a
 * later caller passes, it receives the first result.
 */
@Injectable({ providedIn: 'root' })
export class SearchProvider {
  private readonly backend = inject(BackendClient);
  private slot?: Promise<readonly CourseOffering[]>;

  /**
   * The catalogue list. When the slot is empty, asks for the student's list with
   * these values (the query `STUDENTID`, `COURSE_NO`, `major`, `fac`); otherwise
   * returns what the slot holds, pending or complete.
   */
  getCourse(
    studentId: FieldValue,
    course: FieldValue,
    major: FieldValue,
    fac: FieldValue,
  ): Promise<readonly CourseOffering[]> {
    if (this.slot) return this.slot;
    const pending = this.backend
      .call(ENDPOINTS.showRe, { STUDENTID: studentId, COURSE_NO: course, major, fac })
      .then(offeringsOf);
    this.slot = pending;
    // A failure is not kept: the next caller asks again. Only this request's own
    // failure may empty the slot; after a clearCache it may hold a newer one.
    pending.catch(() => {
      if (this.slot === pending) this.slot = undefined;
    });
    return pending;
  }

  /** Drops the catalogue; the next getCourse sends a new request. */
  clearCache(): void {
    this.slot = undefined;
  }
}
