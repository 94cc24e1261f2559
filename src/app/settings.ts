import { InjectionToken } from '@angular/core';
import type { ServiceName } from '../providers/backend/endpoints';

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
    accountWeb: '/account-web',
    qrImage: '',
    barcodeImage: '',
    documents: '/documents',
  },
  appStoreUrl: '/demo/store.html',
  socialUrl: '/demo/social.html',
  qrBillerId: '099400016550100',
};

export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_SETTINGS,
});
