import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../app/settings';
import { buildUrl, encodePairs, type FieldValue } from './encoding';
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

export type Fields<F extends string> = Readonly<Record<F, FieldValue>>;

/** The one door to the remote services: builds each request and decodes its JSON reply. */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly settings = inject(SETTINGS);

  /** Sends one request for the endpoint; resolves with the reply object or rejects with a BackendError. */
  call<F extends string, R extends Reply>(endpoint: Endpoint<F, R>, fields: Fields<F>): Promise<R> {
    const base = this.settings.services[endpoint.service];
    if (endpoint.method === 'GET') {
      return this.request(buildUrl(base, endpoint.path, endpoint.fields, fields));
    }
    return this.request(buildUrl(base, endpoint.path, [], {}), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodePairs(endpoint.fields, fields),
    });
  }

  /** The endpoint's GET address with only the given leading fields filled in. */
  url<F extends string>(endpoint: Endpoint<F, Reply>, fields: Partial<Fields<F>>): string {
    const names = endpoint.fields.filter((f) => f in fields);
    return buildUrl(this.settings.services[endpoint.service], endpoint.path, names, fields as Fields<F>);
  }

  /** A JSON GET of a ready-made address (the catalogue's, whose query is assembled by its caller). */
  getUrl<R extends Reply>(url: string): Promise<R> {
    return this.request(url);
  }

  private async request<R extends Reply>(url: string, init?: RequestInit): Promise<R> {
    let response: Response;
    try {
      response = await fetch(url, init);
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

  /** The address of a picture or a browser page, with its query fields in order. */
  address<F extends string>(target: Address<F>, fields: Fields<F>): string {
    return buildUrl(this.settings.services[target.service], target.path, target.fields, fields);
  }
}
