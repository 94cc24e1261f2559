import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import { fieldText, type FieldValue } from '../backend/encoding';
import { ENDPOINTS } from '../backend/endpoints';
import { asArray } from '../../shared/loose';
import type { CourseOffering } from './cart-course';

const q = (value: FieldValue): string => encodeURIComponent(fieldText(value));

/**
 * The term's course catalogue, fetched once per signed-in period and shared by
 * every caller until sign-out. The one slot has no key: whatever arguments a
 * later caller passes, it receives the first result.
 */
@Injectable({ providedIn: 'root' })
export class SearchProvider {
  private readonly backend = inject(BackendClient);
  private slot?: Promise<readonly CourseOffering[]>;

  /** The catalogue address with its first field, `STUDENTID`, filled in. */
  catalogueUrl(studentId: string | undefined): string {
    return this.backend.url(ENDPOINTS.showRe, { STUDENTID: studentId });
  }

  /**
   * The catalogue list. `urlcourse` is the catalogue address with its first
   * query field in it; `course`, `major` and `fac` follow in this order.
   */
  getCourse(
    urlcourse: string,
    course: FieldValue,
    major: FieldValue,
    fac: FieldValue,
  ): Promise<readonly CourseOffering[]> {
    if (!this.slot) {
      const pending = this.backend
        .getUrl(`${urlcourse}&COURSE_NO=${q(course)}&major=${q(major)}&fac=${q(fac)}`)
        .then((reply) => (asArray(reply['rec']) ?? []) as readonly CourseOffering[]);
      this.slot = pending;
      // A failed request is not kept: the next caller asks again.
      pending.catch(() => {
        if (this.slot === pending) this.slot = undefined;
      });
    }
    return this.slot;
  }

  /** Drops the catalogue; the next getCourse sends a new request. */
  clearCache(): void {
    this.slot = undefined;
  }
}
