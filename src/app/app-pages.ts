import { LoginPage } from '../pages/login/login';
import type { PageLoaders } from './page-loaders';

/**
 * The loader of every page. The sign-in page is part of start-up; every other page's
 * code is its own chunk, fetched when first opened through its entry in page-entries/.
 */
export const APP_PAGES: PageLoaders = {
  login: () => Promise.resolve(LoginPage),
  home: () => import('./page-entries/home').then((m) => m.HomePage),
  profile: () => import('./page-entries/profile').then((m) => m.ProfilePage),
  pr: () => import('./page-entries/pr').then((m) => m.PrPage),
  notices: () => import('./page-entries/notices').then((m) => m.NoticesPage),
  msginfo: () => import('./page-entries/msginfo').then((m) => m.MsginfoPage),
  coursetab: () => import('./page-entries/coursetab').then((m) => m.CoursetabPage),
  search: () => import('./page-entries/search').then((m) => m.SearchPage),
  confirm: () => import('./page-entries/confirm').then((m) => m.ConfirmPage),
  receipt: () => import('./page-entries/receipt').then((m) => m.ReceiptPage),
  qrpage: () => import('./page-entries/qrpage').then((m) => m.QrpagePage),
  successpaid: () => import('./page-entries/successpaid').then((m) => m.SuccesspaidPage),
  infopr: () => import('./page-entries/infopr').then((m) => m.InfoprPage),
};
