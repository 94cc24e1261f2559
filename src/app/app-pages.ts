import type { PageLoaders } from './page-loaders';

/** A page that is not built yet: its entry leads to an empty screen with a way back. */
const notYetBuilt = () => import('../pages/placeholder/placeholder').then((m) => m.PlaceholderPage);

/** The loader of every page; each page's code is its own chunk, fetched when first opened. */
export const APP_PAGES: PageLoaders = {
  login: () => import('../pages/login/login').then((m) => m.LoginPage),
  home: () => import('../pages/home/home').then((m) => m.HomePage),
  profile: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  pr: () => import('../pages/pr/pr').then((m) => m.PrPage),
  notices: () => import('../pages/notices/notices').then((m) => m.NoticesPage),
  msginfo: () => import('../pages/msginfo/msginfo').then((m) => m.MsginfoPage),
  coursetab: notYetBuilt,
  search: notYetBuilt,
  confirm: notYetBuilt,
  receipt: notYetBuilt,
  qrpage: notYetBuilt,
  successpaid: notYetBuilt,
  infopr: notYetBuilt,
};
