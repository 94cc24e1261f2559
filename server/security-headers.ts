import { createHash } from 'node:crypto';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { contentPolicyHeader } from '../src/shared/content-policy';

/**
 * Headers on every reply: no page of these services may be shown in a frame of
 * another page (X-Frame-Options for older browsers, frame-ancestors for the rest).
 */
export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * The policy of the app's pages as a header: the one the build writes into
 * index.html from the same settings, plus frame-ancestors, which a meta element
 * cannot carry.
 */
export const APP_POLICY_HEADER = contentPolicyHeader(DEFAULT_SETTINGS);

/** The source that lets exactly this inline script or style element run: its SHA-256. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** What one of the demo's own pages needs beyond nothing at all. */
export interface PageNeeds {
  /** The texts of its inline script elements. */
  readonly scripts?: readonly string[];
  /** The texts of its inline style elements. */
  readonly styles?: readonly string[];
  /** Whether its script asks this origin for data. */
  readonly connectsHome?: boolean;
}

/**
 * The content policy of a page the demo writes itself (the account website,
 * the stand-in pages, the settings page): nothing loads or runs but the inline
 * scripts and styles it names by their digests, its forms post only to this
 * origin, and no page may frame it. A script injected into it, through markup
 * that slipped past the escaping, does not run.
 */
export function pagePolicy({ scripts = [], styles = [], connectsHome = false }: PageNeeds): string {
  const sources = (texts: readonly string[]) => (texts.length ? texts.map(inlineSource).join(' ') : "'none'");
  return [
    "default-src 'none'",
    `script-src ${sources(scripts)}`,
    `style-src ${sources(styles)}`,
    ...(connectsHome ? ["connect-src 'self'"] : []),
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
