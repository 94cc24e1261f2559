import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { AngularDelegate } from '@ionic/angular/common';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
// The first screen is part of start-up; every other page comes through its loader.
import { LoginPage } from '../pages/login/login';
import { afterFirstPaint } from './first-paint';
import { adoptFirstPage } from './first-page';
import { renderAtOnce } from './ionic';
import { MenuState } from './menu-state';
import { AppPlatform } from './platform';
import { RootNav } from './root-nav';
import { SideMenuComponent } from './side-menu';

/**
 * The root component: the one navigation stack and, once a signed-in page wants it, the
 * side menu. The sign-in page of the start is drawn here, inside the stack's element, and
 * handed to the stack once it is on the screen: a page created through the stack would
 * cost the start the stack's whole page set-up before anything is shown. The stack's
 * element itself is made a stack only then (it lays out as the stack would, filling the
 * shell): set up earlier, it would fetch and run its swipe code in the start's frame.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, SideMenuComponent, LoginPage],
  // The stack is the plain element; its Angular wrapper would set it up at once.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  private readonly nav = inject(RootNav);
  readonly menu = inject(MenuState);

  /** Whether the start's sign-in page is still drawn by this component (until the stack removes it). */
  readonly firstPage = signal(true);

  private readonly delegates = inject(AngularDelegate);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  private readonly navRef = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly firstPageRef = viewChild(LoginPage, { read: ElementRef });
  private readonly firstPageHooks = viewChild(LoginPage);

  constructor() {
    afterNextRender(() => {
      // Everything else waits: the stack comes to pages and shell services with its root in place.
      void afterFirstPaint().then(() => this.handOver());
    });
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.platform.showFirstScreen());
  }

  /** Gives the drawn sign-in page to the stack as its root, then the stack to the app. */
  private async handOver(): Promise<void> {
    renderAtOnce(false);
    const nav = this.navRef().nativeElement;
    defineNav();
    // As the toolkit's Angular wrapper sets it: the stack creates its pages as Angular components.
    nav.delegate = this.delegates.create(this.environment, this.injector);
    await new Promise((resolve) => componentOnReady(nav, resolve));
    const page = this.firstPageRef()?.nativeElement as HTMLElement | undefined;
    const hooks = this.firstPageHooks();
    // Queued first in the stack, so every later change of the stack comes after it.
    if (page && hooks) void adoptFirstPage(nav, page, hooks, () => this.firstPage.set(false));
    this.nav.attach(nav);
  }
}
