// Serves the cold start to sign-in and the LCP (bench: cold_start_4x_ms, lcp_ms): the first
// screen is drawn with the shell, and the stack is made and given it once that screen is shown.
import { EnvironmentInjector, Injector, afterNextRender, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { RootNav } from '../root-nav';
import { afterFirstPaint } from './first-paint';
import { adoptFirstPage, type PageHooks } from './first-page';
import { renderAtOnce } from './ionic';
import { removeStartBanner } from './start-banner';

/** What the root component drew: the stack's element and, while it is still drawn there, the first page. */
export interface FirstScreen {
  readonly nav: HTMLIonNavElement;
  readonly page?: HTMLElement;
  readonly hooks?: PageHooks;
  /** Called when the stack removes the first page: the root component then stops drawing it. */
  release(): void;
}

/**
 * Called in the root component's constructor. Once the first screen is painted, makes the
 * stack's element a stack, gives it the drawn sign-in page as its root, then hands the
 * stack to the app. Everything else waits: the stack comes to pages and shell services
 * with its root in place.
 */
export function handOverAfterFirstPaint(screen: () => FirstScreen): void {
  const delegates = inject(AngularDelegate);
  const environment = inject(EnvironmentInjector);
  const injector = inject(Injector);
  const rootNav = inject(RootNav);
  afterNextRender(() => {
    void afterFirstPaint().then(async () => {
      renderAtOnce(false);
      removeStartBanner();
      const { nav } = screen();
      defineNav();
      // As the toolkit's Angular wrapper sets it: the stack creates its pages as Angular components.
      nav.delegate = delegates.create(environment, injector);
      await new Promise((resolve) => componentOnReady(nav, resolve));
      const { page, hooks, release } = screen();
      // Queued first in the stack, so every later change of the stack comes after it.
      if (page && hooks) void adoptFirstPage(nav, page, hooks, release);
      rootNav.attach(nav);
    });
  });
}
