import {
  provideAppInitializer,
  provideZonelessChangeDetection,
  inject,
  type ApplicationConfig,
} from '@angular/core';
import { provideIonic } from './ionic';
import { DeviceStore } from './device-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    // Every stored key is in memory before the first page is created.
    provideAppInitializer(() => inject(DeviceStore).load()),
  ],
};
