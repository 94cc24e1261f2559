import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { afterStartBanner } from './app/start-banner';

afterStartBanner()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch(() => {
    document.body.textContent = 'ไม่สามารถเปิดแอปได้';
  });
