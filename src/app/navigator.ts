import { Injectable, inject } from '@angular/core';
import { SearchProvider } from '../providers/search/search';
import { DeviceStore } from './device-store';
import { PAGE_LOADERS, type PageName } from './page-loaders';
import { RootNav, type PageClass } from './root-nav';
import { Session } from './session';
import { Ui } from './ui';

/** A course selection's switch to its "Course" tab (CourseTabHooks). */
export interface CourseTabSwitch {
  select(tab: 'course'): Promise<unknown>;
}

/**
 * Opening pages on the root stack by their loaders, the redirects and the
 * sign-out. Pages and shell services go through it, so none imports a page.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(RootNav);
  private readonly pages = inject(PAGE_LOADERS);
  private readonly store = inject(DeviceStore);
  private readonly search = inject(SearchProvider);
  private readonly session = inject(Session);
  private readonly ui = inject(Ui);
  /** The classes of the pages whose code has come. */
  private readonly classes = new Map<PageName, PageClass>();

  /** The named page's class, for a stack of a page's own (a tab's); rejects when its code cannot be fetched. */
  page(name: PageName): Promise<PageClass> {
    return this.pages[name]().then((page) => {
      this.classes.set(name, page);
      return page;
    });
  }

  /** The named page's class when its code has been loaded already, for a page made at once; else undefined. */
  loadedPage(name: PageName): PageClass | undefined {
    return this.classes.get(name);
  }

  /**
   * Fetches the named page's code now, while the student waits for a reply anyway, so
   * that opening it later costs no fetch. Only once a reply has come: a fetch that
   * fails without the network would be remembered by the browser until a reload.
   */
  prefetch(name: PageName): void {
    this.page(name).catch(() => undefined);
  }

  /**
   * The same before any reply has come (the dashboard's code while the student types),
   * once the app's own site has just answered: asked past every cache, since only an
   * answer from the network says a fetch of code would not fail and be remembered.
   * Under the offline copy every file is on the phone already: nothing is asked.
   */
  async prefetchOnceReachable(name: PageName): Promise<void> {
    if (navigator.serviceWorker?.controller) return;
    const site = new URL('./', document.baseURI);
    const answered = await fetch(site, { method: 'HEAD', cache: 'no-store' }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) this.prefetch(name);
  }

  /** Pushes a new instance of the named page on the root stack. */
  async open(name: PageName): Promise<void> {
    const page = await this.loaded(name);
    if (page) await this.nav.push(page);
  }

  /** Goes back one page on the root stack (a page that closes itself). */
  async back(): Promise<void> {
    await this.nav.pop().catch(() => undefined);
  }

  /** Back to the root stack's first page (the dashboard), dropping everything above it. */
  async backToRoot(): Promise<void> {
    await this.nav.popToRoot().catch(() => undefined);
  }

  /**
   * Back to choosing courses: inside a course selection, its "Course" tab as a tap on
   * it switches (rather than a second selection inside a tab); else course selection
   * pushed on the root stack.
   */
  async toCourses(tabs: CourseTabSwitch | null): Promise<void> {
    if (tabs) await tabs.select('course');
    else await this.open('coursetab');
  }

  /** Replaces the whole root stack by a new instance of the named page. */
  async setRoot(name: PageName): Promise<void> {
    const page = await this.loaded(name);
    if (page) await this.nav.setRoot(page);
  }

  /** The dashboard as root: after sign-in, at start for a stored student, and "หน้าหลัก". */
  toHome(): Promise<void> {
    return this.setRoot('home');
  }

  /** The sign-in page as root, the store left as it is (a dashboard opened without a student). */
  toSignIn(): Promise<void> {
    return this.setRoot('login');
  }

  /** Asks whether to sign out; "ตกลง" signs out, "ยกเลิก" changes nothing. */
  confirmSignOut(): Promise<void> {
    return this.ui.alert({
      title: 'ออกจากระบบ',
      message: 'คุณต้องการรออกจากระบบ?',
      buttons: [{ text: 'ยกเลิก' }, { text: 'ตกลง', handler: () => void this.signOut() }],
    });
  }

  /** Every stored key removed, the catalogue dropped, then the sign-in page as root. */
  async signOut(): Promise<void> {
    // Emptied first, so the new sign-in page finds no student number and stays.
    this.forgetStudent();
    await this.toSignIn();
  }

  /** What a sign-out undoes, without a page change: late replies of the ended sign-in write nothing from here on. */
  forgetStudent(): void {
    this.session.end();
    this.store.clear();
    this.search.clearCache();
  }

  /** A page whose code cannot be fetched (no network) opens nothing and says so. */
  private async loaded(name: PageName): Promise<PageClass | undefined> {
    try {
      return await this.page(name);
    } catch {
      await this.ui.connectionNotice();
      return undefined;
    }
  }
}
