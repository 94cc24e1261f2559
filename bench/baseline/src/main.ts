/*
 * Starts the baseline screen with zoneless change detection; if start-up fails, a Thai message
 * replaces the whole page body.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BaselineApp } from './app';

bootstrapApplication(BaselineApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch(() => {
  document.body.textContent = 'ไม่สามารถเปิดแอปได้';
});
