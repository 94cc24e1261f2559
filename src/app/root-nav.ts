import { Injectable, type Type } from '@angular/core';

/** A page class, as pushed on a stack. */
export type PageClass = Type<unknown>;

/** The root navigation stack owned by MyApp; pages push and replace through it. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav?: HTMLIonNavElement;
  private waiting: ((nav: HTMLIonNavElement) => void)[] = [];

  /** Called by MyApp once its ion-nav exists. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.waiting.forEach((resolve) => resolve(nav));
    this.waiting = [];
  }

  /** Replaces the whole stack by a new instance of the page. */
  async setRoot(page: PageClass): Promise<void> {
    await (await this.stack()).setRoot(page);
  }

  /** Puts a new instance of the page on top. */
  async push(page: PageClass): Promise<void> {
    await (await this.stack()).push(page);
  }

  async pop(): Promise<void> {
    await (await this.stack()).pop();
  }

  async popToRoot(): Promise<void> {
    await (await this.stack()).popToRoot();
  }

  /** True when a page lies below the top one. */
  async canGoBack(): Promise<boolean> {
    return (await this.stack()).canGoBack();
  }

  private stack(): Promise<HTMLIonNavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
