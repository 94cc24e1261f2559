// How a request reaches the remote services. In a browser it is the page's fetch,
// which the services must allow by CORS for the app's origin. On Android and iOS it is
// the phone's own HTTP stack (CapacitorHttp), called here rather than by turning on
// Capacitor's patch of fetch: the patch would reroute every request of the web view
// (the toolkit's, the screenshot renderer's reads of the app's own files), keeps the
// platform's time limits (none on Android, 600 s on iOS) and turns each reply into a
// Response by its own rules; called directly, the request is exactly the one the web
// sends and the reply's bytes come back as they are, so the client reads them as on the web.

import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The content type of the form POSTs, the one header the app sends. */
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * How long the phone's HTTP stack may wait to connect and for data (milliseconds):
 * the client's reply limit (REPLY_DEADLINE_MS), so that no native request outlives it.
 */
export const NATIVE_TIMEOUT_MS = 20_000;

/** One request: a GET of the address, or a form POST of the body to it. */
export interface WireCall {
  readonly url: string;
  /** The encoded form of a POST; a GET has none. */
  readonly form?: string;
}

/**
 * A reply's body: its text, or the value the phone's HTTP stack already decoded
 * (it decodes a reply sent as application/json before handing it over).
 */
export type WireBody = { readonly text: string } | { readonly value: unknown };

/** A reply whose status has arrived; its body is read after. */
export interface WireReply {
  readonly status: number;
  read(): Promise<WireBody>;
}

/** The road to the services. */
export interface Transport {
  /** Sends the request; resolves once the reply's status is in, rejects when none comes. */
  send(call: WireCall): Promise<WireReply>;
  /** The picture at the address as a data URL; rejects for a failed request or a reply that is no picture. */
  picture(url: string): Promise<string>;
}

/** The one call of CapacitorHttp the app makes, so tests can stand in for the phone. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function isPictureType(type: string | null | undefined): type is string {
  return !!type && /^image\/[\w.+-]+/i.test(type.trim());
}

/** The page's fetch, looked up at each call. */
export function webTransport(): Transport {
  return {
    async send({ url, form }) {
      const init: RequestInit | undefined =
        form === undefined
          ? undefined
          : { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body: form };
      const response = await fetch(url, init);
      return { status: response.status, read: async () => ({ text: await response.text() }) };
    },
    async picture(url) {
      // With CORS, and past the HTTP cache: the picture on the screen was loaded without
      // CORS, and its cached copy may lack the headers this read needs.
      const response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
      const type = response.headers.get('Content-Type');
      if (!response.ok || !isPictureType(type)) throw new Error(`${url} sent no picture`);
      return `data:${type.trim()};base64,${base64Of(new Uint8Array(await response.arrayBuffer()))}`;
    },
  };
}

/** Native HTTP: no CORS applies, so the services need not allow the app's origin. */
export function nativeTransport(http: NativeHttp): Transport {
  const timeouts = { connectTimeout: NATIVE_TIMEOUT_MS, readTimeout: NATIVE_TIMEOUT_MS };
  return {
    async send({ url, form }) {
      const reply = await http.request({
        url,
        ...(form === undefined
          ? { method: 'GET', headers: {} }
          : { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, data: form }),
        // The body's bytes as base64, unless the stack decoded it as JSON already.
        responseType: 'arraybuffer',
        ...timeouts,
      });
      return { status: reply.status, read: () => Promise.resolve(nativeBody(reply.data)) };
    },
    async picture(url) {
      const reply = await http.request({
        url,
        method: 'GET',
        headers: {},
        responseType: 'blob',
        ...timeouts,
      });
      const type = headerValue(reply.headers, 'content-type');
      const ok = reply.status >= 200 && reply.status <= 299;
      const base64 = typeof reply.data === 'string' ? unwrapped(reply.data) : undefined;
      if (!ok || !isPictureType(type) || base64 === undefined) throw new Error(`${url} sent no picture`);
      return `data:${type.trim()};base64,${base64}`;
    },
  };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 without the line breaks Android puts in every 76 characters; undefined for a text that is none. */
function unwrapped(text: string): string | undefined {
  const joined = text.replace(/[\r\n]/g, '');
  return BASE64.test(joined) ? joined : undefined;
}

/**
 * A native reply's data as a body: base64 is the bytes, decoded as UTF-8 as the web's
 * Response.text() does (a byte-order mark dropped); anything else is what the stack decoded.
 */
export function nativeBody(data: unknown): WireBody {
  const base64 = typeof data === 'string' ? unwrapped(data) : undefined;
  if (base64 === undefined) return { value: data };
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return { text: new TextDecoder().decode(bytes) };
}

/** A header's value by its name in any case (iOS hands names over in lower case, Android as sent). */
function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Bytes as base64, a slice at a time so that no call takes too many arguments. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The road this app takes: native HTTP on a phone, fetch in a browser. */
export const TRANSPORT = new InjectionToken<Transport>('TRANSPORT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeTransport(CapacitorHttp) : webTransport()),
});
