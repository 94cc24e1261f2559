import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
// The first screen is part of start-up; every other page comes through its loader.
import { LoginPage } from '../pages/login/login';
import { MenuState } from './menu-state';
import { AppPlatform } from './platform';
import { RootNav } from './root-nav';
import { SideMenuComponent } from './side-menu';

/** The root component: the one navigation stack and, once a signed-in page wants it, the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonNav, SideMenuComponent],
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  private readonly nav = inject(RootNav);
  readonly menu = inject(MenuState);

  readonly rootPage = LoginPage;

  private readonly navRef = viewChild.required(IonNav, { read: ElementRef });

  constructor() {
    afterNextRender(() => this.nav.attach(this.navRef().nativeElement as HTMLIonNavElement));
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.platform.showFirstScreen());
  }
}
