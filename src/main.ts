import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { renderAtOnce } from './app/start-up/ionic';

// Until the first screen is shown (the root component turns it off).
renderAtOnce(true);

bootstrapApplication(MyApp, appConfig).catch(() => {
  document.body.textContent = 'ไม่สามารถเปิดแอปได้';
});
