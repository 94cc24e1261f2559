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
 * answer. To build against the university's servers, change these values (or
 * replace this file with a build configuration's `fileReplacements`).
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

export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_SETTINGS,
});
