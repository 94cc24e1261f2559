import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../app/settings';
import { addressUrl, endpointRequest, partialUrl, type FieldValue } from './encoding';
import type { Address, Endpoint, Reply } from './endpoints';

/** Why a call failed: no reply, a non-2xx status, or a body that is not a JSON object. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/**
 * How long a request may go without a reply before it counts as failed
 * (milliseconds): the loading indicator's limit, so that the student who waited
 * gets the connection notice as the indicator goes.
 */
export const REPLY_DEADLINE_MS = 20_000;

/** The values of one call, by the endpoint's field names. */
export type Fields<F extends string> = Readonly<Record<F, FieldValue>>;

/** The one door to the remote services: builds each request and decodes its JSON reply. */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly settings = inject(SETTINGS);

  /**
   * Sends one request for the endpoint; resolves with the reply object or rejects
   * with the failure. Built inside the async body: nothing it does can throw past
   * the caller's failure path.
   */
  async call<F extends string, R extends Reply>(endpoint: Endpoint<F, R>, fields: Fields<F>): Promise<R> {
    const { url, body } = endpointRequest(this.settings.services[endpoint.service], endpoint, fields);
    if (body === undefined) return this.request(url);
    return this.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
  }

  /** The endpoint's GET address with only the given fields filled in; an unlisted key is never sent. */
  url<F extends string>(endpoint: Endpoint<F, Reply>, fields: Partial<Fields<F>>): string {
    return partialUrl(this.settings.services[endpoint.service], endpoint, fields);
  }

  /** The address of a picture or a browser page, with its query fields in order. */
  address<F extends string>(target: Address<F>, fields: Fields<F>): string {
    return addressUrl(this.settings.services[target.service], target, fields);
  }

  private async request<R extends Reply>(url: string, init?: RequestInit): Promise<R> {
    let response: Response;
    try {
      response = await withinDeadline(fetch(url, init));
    } catch {
      throw new BackendError(`no reply from ${url}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new BackendError(`${url} answered ${response.status}`, response.status);
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      throw new BackendError(`${url} sent no JSON`, response.status);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new BackendError(`${url} sent no JSON object`, response.status);
    }
    return body as R;
  }
}

/** The reply, or a failure once REPLY_DEADLINE_MS pass without one; a reply after that is ignored. */
function withinDeadline(reply: Promise<Response>): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply in time')), REPLY_DEADLINE_MS);
  });
  return Promise.race([reply, deadline]).finally(() => clearTimeout(timer));
}
