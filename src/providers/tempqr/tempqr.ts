import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import { ENDPOINTS, type Reply } from '../backend/endpoints';

/** Records an issued payment QR code on the registration backend. */
@Injectable({ providedIn: 'root' })
export class TempqrProvider {
  private readonly backend = inject(BackendClient);

  /** One form POST of the student number, the QR record text and the term; resolves with the decoded reply or rejects. */
  saveQR(
    username: string | undefined,
    QRcode: string,
    semester: string | undefined,
    year: string | undefined,
  ): Promise<Reply> {
    return this.backend.call(ENDPOINTS.tempqr, { username, QRcode, semester, year });
  }
}
