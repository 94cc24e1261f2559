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
