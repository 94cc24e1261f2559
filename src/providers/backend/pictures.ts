import { Injectable, inject } from '@angular/core';
import { BackendError, withinDeadline } from './backend-client';
import { TRANSPORT } from './transport';

/**
 * Reads a picture of the remote services into a data URL, by the same road as
 * the JSON calls: the screenshot renderer cannot read a picture from another
 * host by itself (a phone's web view sends no CORS request the services would
 * allow; a browser needs the services' CORS).
 */
@Injectable({ providedIn: 'root' })
export class PictureReader {
  private readonly transport = inject(TRANSPORT);

  /** The picture as a data URL; rejects when no picture arrives within REPLY_DEADLINE_MS. */
  async read(url: string): Promise<string> {
    try {
      return await withinDeadline(this.transport.picture(url));
    } catch {
      throw new BackendError(`no picture from ${url}`);
    }
  }
}
