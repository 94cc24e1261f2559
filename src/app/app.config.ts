import { provideAppInitializer, provideZonelessChangeDetection, inject, type ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceStore } from './device-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    // Every stored key is in memory before the first page is created.
    provideAppInitializer(() => inject(DeviceStore).load()),
  ],
};
