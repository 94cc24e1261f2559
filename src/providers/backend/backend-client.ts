import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../app/settings';
import { addressUrl, endpointRequest, partialUrl, type FieldValue } from './encoding';
import type { Address, Endpoint, Reply } from './endpoints';
import { TRANSPORT, type WireBody, type WireReply } from './transport';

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

/**
 * The one door to the remote services: builds each request and decodes its JSON
 * reply, the same way whichever road the request takes (fetch in a browser,
 * native HTTP on a phone: transport.ts).
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly settings = inject(SETTINGS);
  private readonly transport = inject(TRANSPORT);

  /**
   * Sends one request for the endpoint; resolves with the reply object or rejects
   * with the failure. Built inside the async body: nothing it does can throw past
   * the caller's failure path.
   */
  async call<F extends string, R extends Reply>(endpoint: Endpoint<F, R>, fields: Fields<F>): Promise<R> {
    const { url, body } = endpointRequest(this.settings.services[endpoint.service], endpoint, fields);
    return this.request(url, body);
  }

  /** The endpoint's GET address with only the given fields filled in; an unlisted key is never sent. */
  url<F extends string>(endpoint: Endpoint<F, Reply>, fields: Partial<Fields<F>>): string {
    return partialUrl(this.settings.services[endpoint.service], endpoint, fields);
  }

  /** The address of a picture or a browser page, with its query fields in order. */
  address<F extends string>(target: Address<F>, fields: Fields<F>): string {
    return addressUrl(this.settings.services[target.service], target, fields);
  }

  private async request<R extends Reply>(url: string, form: string | undefined): Promise<R> {
    let reply: WireReply;
    try {
      reply = await withinDeadline(this.transport.send({ url, form }));
    } catch {
      throw new BackendError(`no reply from ${url}`);
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new BackendError(`${url} answered ${reply.status}`, reply.status);
    }
    let body: unknown;
    try {
      body = decoded(await reply.read());
    } catch {
      throw new BackendError(`${url} sent no JSON`, reply.status);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new BackendError(`${url} sent no JSON object`, reply.status);
    }
    return body as R;
  }
}

/** The body's JSON value; throws for a text that is no JSON. */
function decoded(body: WireBody): unknown {
  return 'text' in body ? JSON.parse(body.text) : body.value;
}

/** The reply, or a failure once REPLY_DEADLINE_MS pass without one; a reply after that is ignored. */
export function withinDeadline<T>(reply: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply in time')), REPLY_DEADLINE_MS);
  });
  return Promise.race([reply, deadline]).finally(() => clearTimeout(timer));
}
