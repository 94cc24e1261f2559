// Where the demo services answer, on the app's own origin. The app's default
// settings and the demo services both read these, so the two cannot disagree.

/** Path prefix of the account website's pages. */
export const ACCOUNT_WEB_PREFIX = '/account-web';
/** Path prefix of the document server. */
export const DOCUMENTS_PREFIX = '/documents';
/** The stand-in app store listing. */
export const APP_STORE_PAGE = '/demo/store.html';
/** The stand-in social-media page. */
export const SOCIAL_PAGE_PATH = '/demo/social.html';
/** The biller identifier of the payment QR record (15 digits). */
export const DEFAULT_QR_BILLER_ID = '099400016550100';
