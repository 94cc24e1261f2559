import { LoginPage } from '../pages/login/login';
import type { PageLoaders } from './page-loaders';

/**
 * The loader of every page. The sign-in page is part of start-up; every other page's
 * code is its own chunk, fetched when first opened through its entry in start-up/page-entries/.
 */
export const APP_PAGES: PageLoaders = {
  login: () => Promise.resolve(LoginPage),
  home: () => import('./start-up/page-entries/home').then((m) => m.HomePage),
  profile: () => import('./start-up/page-entries/profile').then((m) => m.ProfilePage),
  pr: () => import('./start-up/page-entries/pr').then((m) => m.PrPage),
  notices: () => import('./start-up/page-entries/notices').then((m) => m.NoticesPage),
  msginfo: () => import('./start-up/page-entries/msginfo').then((m) => m.MsginfoPage),
  coursetab: () => import('./start-up/page-entries/coursetab').then((m) => m.CoursetabPage),
  search: () => import('./start-up/page-entries/search').then((m) => m.SearchPage),
  confirm: () => import('./start-up/page-entries/confirm').then((m) => m.ConfirmPage),
  receipt: () => import('./start-up/page-entries/receipt').then((m) => m.ReceiptPage),
  qrpage: () => import('./start-up/page-entries/qrpage').then((m) => m.QrpagePage),
  successpaid: () => import('./start-up/page-entries/successpaid').then((m) => m.SuccesspaidPage),
  infopr: () => import('./start-up/page-entries/infopr').then((m) => m.InfoprPage),
};
