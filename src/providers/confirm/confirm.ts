import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import type { FieldValue } from '../backend/encoding';
import { ENDPOINTS, type Reply } from '../backend/endpoints';

/** One element of a list field; null or undefined leaves an empty item between the commas. */
export type ListValue = string | number | null | undefined;
/** A list field: its elements go joined by ",", without brackets or spaces. */
export type ListField = readonly ListValue[];

/** Sends the registration to the backend in one form POST. */
@Injectable({ providedIn: 'root' })
export class ConfirmProvider {
  private readonly backend = inject(BackendClient);

  /**
   * Posts the registration form to saverep with its sixteen fields in order; an
   * absent `grad` or `sumlab` goes as "0", an absent stored value as "null".
   * Resolves with the decoded reply (none of whose fields is read) or rejects
   * with the transport failure. `total` and the fee amounts are in baht.
   */
  doConfirm(
    username: string | undefined,
    course: ListField,
    credit: ListField,
    grad: 1 | '1' | '0' | undefined,
    year: string | undefined,
    semester: string | undefined,
    section: ListField,
    courclass: ListField,
    total: number,
    sumlab: FieldValue,
    feetemp: ListField,
    feeno: ListField,
    examLocation: FieldValue,
    setexamLocation: string | undefined,
    tempSame: ListField,
    getver: string | undefined,
  ): Promise<Reply> {
    return this.backend.call(ENDPOINTS.saverep, {
      username,
      course,
      credit,
      grad: grad ?? '0',
      year,
      semester,
      section,
      courclass,
      total,
      sumlab: sumlab ?? '0',
      feetemp,
      feeno,
      examLocation,
      setexamLocation,
      tempSame,
      getver,
    });
  }
}
