import type { PageLoaders } from './page-loaders';

/** The loader of every page; each page's code is its own chunk, fetched when first opened. */
export const APP_PAGES: PageLoaders = {
  login: () => import('../pages/login/login').then((m) => m.LoginPage),
  home: () => import('../pages/home/home').then((m) => m.HomePage),
  profile: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  pr: () => import('../pages/pr/pr').then((m) => m.PrPage),
  notices: () => import('../pages/notices/notices').then((m) => m.NoticesPage),
  msginfo: () => import('../pages/msginfo/msginfo').then((m) => m.MsginfoPage),
  coursetab: () => import('../pages/coursetab/coursetab').then((m) => m.CoursetabPage),
  search: () => import('../pages/search/search').then((m) => m.SearchPage),
  confirm: () => import('../pages/confirm/confirm').then((m) => m.ConfirmPage),
  receipt: () => import('../pages/receipt/receipt').then((m) => m.ReceiptPage),
  qrpage: () => import('../pages/qrpage/qrpage').then((m) => m.QrpagePage),
  successpaid: () => import('../pages/successpaid/successpaid').then((m) => m.SuccesspaidPage),
  infopr: () => import('../pages/infopr/infopr').then((m) => m.InfoprPage),
};
