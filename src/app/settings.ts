import { InjectionToken } from '@angular/core';
import type { ServiceName } from '../providers/backend/endpoints';
import {
  ACCOUNT_WEB_PREFIX,
  APP_STORE_PAGE,
  DEFAULT_QR_BILLER_ID,
  DOCUMENTS_PREFIX,
  SOCIAL_PAGE_PATH,
} from '../shared/service-defaults';

/** Where the remote services live, and the few outside addresses the app opens. */
export interface Settings {
  /** Base URL of each remote service; '' means the app's own origin. */
  readonly services: Readonly<Record<ServiceName, string>>;
  /** The app's page in the store, opened when the backend asks for an update. */
  readonly appStoreUrl: string;
  /** The university's social-media page. */
  readonly socialUrl: string;
  /** The 15-digit biller identifier of the payment QR record. */
  readonly qrBillerId: string;
}

/**
 * Defaults: every service on the app's own origin, where the demo services
 * answer. A build for other servers takes its settings from a file instead
 * (`SETTINGS_FILE=path npm run build`, tools/build.ts), leaving these alone.
 */
export const DEFAULT_SETTINGS: Settings = {
  services: {
    registration: '',
    account: '',
    accountWeb: ACCOUNT_WEB_PREFIX,
    qrImage: '',
    barcodeImage: '',
    documents: DOCUMENTS_PREFIX,
  },
  appStoreUrl: APP_STORE_PAGE,
  socialUrl: SOCIAL_PAGE_PATH,
  qrBillerId: DEFAULT_QR_BILLER_ID,
};

/**
 * The checked settings of a settings file, put in place of this name by the
 * build (tools/build.ts); not defined in a build without one, nor in tests.
 */
declare const REGIS_BUILD_SETTINGS: Settings | undefined;

export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => (typeof REGIS_BUILD_SETTINGS === 'undefined' ? DEFAULT_SETTINGS : REGIS_BUILD_SETTINGS),
});
