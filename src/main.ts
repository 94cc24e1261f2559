import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { renderAtOnce } from './app/start-up/ionic';
import { afterStartBanner } from './app/start-up/start-banner';

// Until the first screen is shown (the root component turns it off).
renderAtOnce(true);

afterStartBanner()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch(() => {
    document.body.textContent = 'ไม่สามารถเปิดแอปได้';
  });
