import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
// The first screen is part of start-up; every other page comes through its loader.
import { LoginPage } from '../pages/login/login';
import { MenuState } from './menu-state';
import { AppPlatform } from './platform';
import { SideMenuComponent } from './side-menu';
import { handOverAfterFirstPaint } from './start-up/hand-over';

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
  imports: [SideMenuComponent, LoginPage],
  // The shell and the stack are the toolkit's plain elements. The stack's Angular wrapper would
  // set it up at once; the shell's would only add a component definition to the start, and each
  // one's id is a number V8 turns into text: two of them falling on one entry of its small
  // number-to-text cache make it grow to its full 48 KB (bench: heap_signin_mb).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  readonly menu = inject(MenuState);

  /** Whether the start's sign-in page is still drawn by this component (until the stack removes it). */
  readonly firstPage = signal(true);

  private readonly navRef = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly firstPageRef = viewChild(LoginPage, { read: ElementRef });
  private readonly firstPageHooks = viewChild(LoginPage);

  constructor() {
    // Before the template is made, so the shell element is the toolkit's from its creation.
    defineApp();
    handOverAfterFirstPaint(() => ({
      nav: this.navRef().nativeElement,
      page: this.firstPageRef()?.nativeElement as HTMLElement | undefined,
      hooks: this.firstPageHooks(),
      release: () => this.firstPage.set(false),
    }));
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.platform.showFirstScreen());
  }
}
