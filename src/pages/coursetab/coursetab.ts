// Helpers: course-tab-hooks.ts (this folder); stored-cart.ts (search)
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { book, cart } from 'ionicons/icons';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import type { PageClass } from '../../app/root-nav';
import { Ui } from '../../app/ui';
import { countCart } from '../search/stored-cart';
import { CourseTabHooks, type CourseTab } from './course-tab-hooks';

/** The page registered for each tab's root. */
const ROOT_PAGES = { course: 'search', cart: 'confirm' } as const;

/**
 * Course selection: the "Course" tab (search) and the "Cart" tab (cart review),
 * each with a stack of its own. Switching tabs gives the pages inside no hooks,
 * so this page runs their entry and leaving steps through CourseTabHooks.
 */
@Component({
  selector: 'page-coursetab',
  templateUrl: 'coursetab.html',
  styleUrl: 'coursetab.scss',
  providers: [CourseTabHooks],
  // ion-tabs is used as the plain element: the Angular wrapper brings the router
  // outlet, and with it the router, into the start-up bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    IonNav,
    BackButtonComponent,
  ],
})
export class CoursetabPage {
  private readonly hooks = inject(CourseTabHooks);
  private readonly navigator = inject(AppNavigator);
  private readonly ui = inject(Ui);
  private readonly cartText = inject(DeviceStore).watch('todoCourse');
  private readonly tabs = viewChild<ElementRef<HTMLIonTabsElement>>('tabs');

  /** The courses in the stored cart: the "Cart" badge, hidden at 0. */
  readonly countCart = computed(() => countCart(this.cartText()));
  /** Each tab's root page, set when the tab is first shown (the cart page's entry sends requests). */
  readonly roots = {
    course: signal<PageClass | undefined>(undefined),
    cart: signal<PageClass | undefined>(undefined),
  };

  private selected?: CourseTab;
  private readonly loading = new Set<CourseTab>();
  private shownBefore = false;

  constructor() {
    defineTabs();
    addIcons({ book, cart });
    this.hooks.attach((tab) => this.select(tab));
    // The page opens on "Course": its page is wanted at once.
    void this.loadRoot('course');
  }

  /** After every switch: the left tab's page leaves, the selected one enters (or is created, the first time). */
  tabChanged(tab: string): void {
    if (tab !== 'course' && tab !== 'cart') return;
    const left = this.selected;
    // The same tab tapped again, or the first selection as the tabs start: no switch.
    if (left === tab) return;
    this.selected = tab;
    if (left !== undefined) this.hooks.leave(left);
    // A page that has not registered yet is still to be created; its own stack fires its first entry.
    if (this.hooks.has(tab)) this.hooks.enter(tab);
    else void this.loadRoot(tab);
  }

  // Back from a page pushed over course selection on the root stack: the shown tab's page enters again.
  ionViewWillEnter(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    if (this.selected !== undefined) this.hooks.enter(this.selected);
  }

  ionViewWillLeave(): void {
    if (this.selected !== undefined) this.hooks.leave(this.selected);
  }

  /** Switches tabs the way a tap on a tab button does, so tabChanged runs the same steps. */
  private async select(tab: CourseTab): Promise<boolean> {
    const tabs = this.tabs()?.nativeElement;
    if (!tabs) return false;
    try {
      return await tabs.select(tab);
    } catch {
      // A switch is under way already: that one decides which tab is shown.
      return false;
    }
  }

  private async loadRoot(tab: CourseTab): Promise<void> {
    const root = this.roots[tab];
    if (root() !== undefined || this.loading.has(tab)) return;
    // Code that has come already (the course gate fetches it while its check is on its
    // way): the tab's stack is drawn with this page's first drawing, not a tick later.
    const now = this.navigator.loadedPage(ROOT_PAGES[tab]);
    if (now) return void root.set(now);
    this.loading.add(tab);
    try {
      root.set(await this.navigator.page(ROOT_PAGES[tab]));
    } catch {
      // No network for the page's code: the tab stays empty and is tried again when next selected.
      void this.ui.connectionNotice();
    } finally {
      this.loading.delete(tab);
    }
  }
}
