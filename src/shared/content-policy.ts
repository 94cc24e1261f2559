// The app's content policy, built from the service base URLs so that a build for
// other servers allows exactly their addresses. Framework-free: the build step
// writes it into index.html and the demo services send it as a header.

import { ENDPOINTS, IMAGES, type ServiceName } from '../providers/backend/endpoints';

/** The part of the app's settings that the policy depends on. */
export interface PolicySettings {
  /** Base URL of each remote service; '' (or a path) means the app's own origin. */
  readonly services: Readonly<Record<ServiceName, string>>;
}

/** The meta element that carries the policy in index.html. */
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/i;

/** What the policy may name for a host: letters, digits, dots and dashes, and a port. */
const HOST_SOURCE = /^https?:\/\/[a-z0-9.-]+(:\d+)?$/;

/**
 * The policy for index.html: scripts only from the app's own files, and
 * requests and pictures only from the configured services. One line of
 * directives separated by "; ".
 */
export function contentPolicy(settings: PolicySettings): string {
  const source = (service: ServiceName): string => sourceOf(settings.services[service]);
  const pictures = Object.values(IMAGES).map((picture) => source(picture.service));
  const endpoints = Object.values(ENDPOINTS).map((endpoint) => source(endpoint.service));
  const directives: (readonly string[])[] = [
    ["default-src 'self'"],
    // No inline script anywhere: the build leaves none and the sanitiser strips handlers.
    ["script-src 'self'"],
    // Ionic and Angular set style attributes and add style elements at run time.
    ["style-src 'self' 'unsafe-inline'"],
    // data: for the screenshot, which draws the page as an SVG picture.
    ['img-src', "'self'", 'data:', ...pictures],
    // The pictures too, and the app's own: the screenshot reads every picture of
    // the page again to draw it, the banner and the printer icon with the rest.
    ['connect-src', "'self'", ...endpoints, ...pictures],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    // The app posts no form; one in backend markup must not either.
    ["form-action 'none'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

/**
 * The policy as a response header: the meta policy plus the directive that a
 * meta element cannot carry, refusing every frame around the app.
 */
export function contentPolicyHeader(settings: PolicySettings): string {
  return policyHeader(contentPolicy(settings));
}

/** A page's meta policy (whatever settings it was built with) as its response header. */
export function policyHeader(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The source expression of a service base: 'self' for '' or a path on the
 * app's origin, else the base's origin (its path dropped). Throws for a base
 * that is neither, so that a build with a mistyped setting fails.
 */
export function sourceOf(base: string): string {
  if (base === '' || (base.startsWith('/') && !base.startsWith('//'))) return "'self'";
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`service base "${base}" is not an address`);
  }
  const origin = `${url.protocol}//${url.host}`;
  if (!HOST_SOURCE.test(origin))
    throw new Error(`service base "${base}" is not an http(s) address the policy can name`);
  return origin;
}

/** The policy in an index page, or undefined when it has none. */
export function policyIn(html: string): string | undefined {
  return META.exec(html)?.[2];
}

/** The index page with its policy meta element set to this policy; throws when it has none. */
export function withPolicy(html: string, policy: string): string {
  if (!META.test(html)) throw new Error('the index page has no Content-Security-Policy meta element');
  return html.replace(META, (_element, start: string, _old: string, end: string) => start + policy + end);
}
