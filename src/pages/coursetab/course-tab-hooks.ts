import { Injectable } from '@angular/core';

/** The two tabs of course selection. */
export type CourseTab = 'course' | 'cart';

/** A tab page's entry and leaving steps, as the tab page runs them on a switch. */
export interface TabPageHooks {
  /** The page is about to be shown again (the same steps as its ionViewWillEnter). */
  enter(): void;
  /** The page is about to be left for the other tab (the same steps as its ionViewWillLeave). */
  leave?(): void;
}

/** How the tab page switches to a tab; resolves false when no switch happened. */
export type TabSelector = (tab: CourseTab) => Promise<boolean>;

/**
 * Between CoursetabPage and the root pages of its two tabs. Switching tabs
 * gives the pages inside no ionViewWillEnter/ionViewWillLeave of their own, so
 * each tab's root page registers its steps here (in its constructor) and the
 * tab page runs them on every switch. The tab page also lends its switch, so a
 * page inside can send the student to the other tab of the same selection.
 * Provided by CoursetabPage, so each course selection has its own; pages
 * inject it optionally, as a page pushed alone outside the tabs has none.
 */
@Injectable()
export class CourseTabHooks {
  private readonly hooks = new Map<CourseTab, TabPageHooks>();
  private selector?: TabSelector;

  /**
   * Registers a tab's page. The first registration per tab wins: a page of the
   * same kind pushed later on some stack inside the tabs must not take over.
   */
  register(tab: CourseTab, hooks: TabPageHooks): void {
    if (!this.hooks.has(tab)) this.hooks.set(tab, hooks);
  }

  /** True once a page has registered for the tab. */
  has(tab: CourseTab): boolean {
    return this.hooks.has(tab);
  }

  /** Runs the entry step of the tab's page, if one registered. */
  enter(tab: CourseTab): void {
    this.hooks.get(tab)?.enter();
  }

  /** Runs the leaving step of the tab's page, if one registered and it has one. */
  leave(tab: CourseTab): void {
    this.hooks.get(tab)?.leave?.();
  }

  /** The tab page hands over its switch (once, when it is created). */
  attach(selector: TabSelector): void {
    this.selector = selector;
  }

  /**
   * Switches to the tab as a tap on its button does, with the same leaving and
   * entry steps. Resolves false when there is no tab page to switch, or no switch
   * happened (the tab already shown, or a switch still under way).
   */
  select(tab: CourseTab): Promise<boolean> {
    return this.selector ? this.selector(tab) : Promise.resolve(false);
  }
}
