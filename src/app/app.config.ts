import {
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
  inject,
  type ApplicationConfig,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideAppUpdates } from './app-update-start';
import { APP_PAGES } from './app-pages';
import { provideIonic } from './start-up/ionic';
import { pageTransition } from './start-up/page-transition';
import { DeviceStore } from './device-store';
import { PAGE_LOADERS } from './page-loaders';
import { AppPlatform } from './platform';
import { OutsideBrowser } from './ui';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      hardwareBackButton: true,
      innerHTMLTemplatesEnabled: true,
      navAnimation: pageTransition,
    }),
    // Every stored key is in memory before the first page is created.
    provideAppInitializer(() => inject(DeviceStore).load()),
    { provide: PAGE_LOADERS, useValue: APP_PAGES },
    { provide: OutsideBrowser, useExisting: AppPlatform },
    // The web build's offline copy and new-version prompt, set up after the first screen.
    // The phone builds carry their files inside the app and update through the store.
    provideAppUpdates({ enabled: !isDevMode() && !Capacitor.isNativePlatform() }),
  ],
};
