// Helpers: course-index.ts, search-help.ts, stored-cart.ts, search-cart.ts, search-texts.ts, row-window.ts, row-height.ts (this folder); course-tab-hooks.ts (coursetab)
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  PendingTasks,
  ViewEncapsulation,
  computed,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { Session } from '../../app/session';
import { nextIdle } from '../../app/idle';
import { Ui } from '../../app/ui';
import { semesterName } from '../../pipes/semester-name';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import type { CourseOffering } from '../../providers/search/cart-course';
import { SearchProvider } from '../../providers/search/search';
import { asArray, equalsNumber, fieldOf, isText } from '../../shared/loose';
import { CourseTabHooks } from '../coursetab/course-tab-hooks';
import { firstRows, indexCatalogue } from './course-index';
import { RowHeights } from './row-height';
import { RowWindow } from './row-window';
import { SearchCartComponent, cartRowsOf, type CartRow } from './search-cart';
import { cartMarks, searchHelp, searchOrFirst } from './search-help';
import { addOutcome, cartCredits, deleteOutcome, readCart } from './stored-cart';
import { ADDED_TOAST_MS, INDEX_IDLE_LIMIT_MS, SEARCH_TEXTS } from './search-texts';

/** The search tab: finds the term's offerings by course number and fills the cart. */
@Component({
  selector: 'page-search',
  templateUrl: 'search.html',
  styleUrl: 'search.scss',
  // Emulated encapsulation would set an attribute on every element of every row
  // on every redraw; the stylesheet is kept under page-search instead.
  encapsulation: ViewEncapsulation.None,
  // Everything the template shows is a signal: a tick elsewhere in the app does not re-check this page.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonFooter,
    SearchCartComponent,
  ],
})
export class SearchPage implements AfterViewInit, OnDestroy {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly search = inject(SearchProvider);
  private readonly ui = inject(Ui);
  private readonly navigator = inject(AppNavigator);
  /** This page's view; absent when the class is made outside a view, as in unit tests. */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  /** The sign-in this page was created under: once it has ended, late replies change nothing. */
  private readonly signIn = inject(Session).current();
  private readonly writer = this.store.writerFor(this.signIn);

  /** Student number, semester and year, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly sem = this.store.read('semester');
  readonly year = this.store.read('year');
  /** The term, "ภาคปกติ 1/2569": the line over the list may break before it, never inside it. */
  readonly termName = `ภาค${semesterName(this.sem)}/${this.year ?? ''}`;

  /** The term's catalogue; empty until it arrives. */
  readonly dataList = signal<readonly CourseOffering[]>([]);
  /** The query: the search field's text at its last input. */
  readonly filterCourse = signal('');
  /** The search field's text; emptied after an add while the query stays. */
  readonly searchText = signal('');
  /** The page's copy of the cart, shown in the footer. */
  readonly todo = signal<readonly unknown[]>([]);
  readonly sumCredit = signal(0);

  /** The empty query's rows, from the first rows alone; the index (a key then only compares texts) once idle. */
  private readonly first = computed(() => firstRows(this.dataList()));
  private readonly index = computed(() => indexCatalogue(this.dataList()));
  /** The query's rows, found and counted in one pass, once per input. */
  private readonly result = computed(() => searchOrFirst(this.first(), this.index, this.filterCourse()));
  /** The query's rows: at most the first 50 it keeps. */
  readonly shown = computed(() => this.result().rows);
  private readonly tasks = inject(PendingTasks);
  /** What the list's elements hold: within an input, the new rows of its first screen only. */
  readonly list = new RowWindow(
    this.shown,
    () => this.view?.detectChanges(),
    () => this.tasks.add(),
    new RowHeights(() => this.courses()?.nativeElement).least,
  );
  private readonly courses = viewChild<ElementRef<HTMLElement>>('courses');
  private readonly content = viewChild(IonContent, { read: ElementRef });
  private shownBefore = false;
  /** The lines above the list: found by name, how many in all, nothing found. */
  readonly help = computed(() => searchHelp(this.result()));
  /** Each drawn row's cart mark: empty unless the cart already holds it. */
  readonly inCart = computed(() => cartMarks(this.list.drawn(), this.todo()));
  readonly cartRows = computed<readonly CartRow[]>(() => cartRowsOf(this.todo()));

  constructor() {
    // Tab switches fire no page hooks: the tab page runs the entry through this.
    inject(CourseTabHooks, { optional: true })?.register('course', { enter: () => this.entrySteps() });
    void this.getFee();
    // The first entry's steps go out as the page is made, not once its elements are drawn.
    this.entrySteps();
  }

  ngAfterViewInit(): void {
    const content = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    if (content) this.list.watch(content);
  }

  ngOnDestroy(): void {
    this.list.end();
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) this.entrySteps();
    this.shownBefore = true;
  }

  /** Entry: the four steps start in this order, none waiting for another. */
  entrySteps(): void {
    void this.getRe();
    void this.getCourse();
    this.showData();
    void this.hadQR();
  }

  /** Each input of the search field sets the query. */
  getItems(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    this.filterCourse.set(text);
    // Rewritten within the input, not by the next frame's change detection: that frame only paints.
    this.view?.detectChanges();
    this.list.drawRest();
  }

  /** The fee rows the cart page prices with, stored under `fee`. */
  async getFee(): Promise<void> {
    const loading = this.ui.loading();
    try {
      const reply = await this.backend.call(ENDPOINTS.fee, { STUDENTID: this.us });
      this.writer.writeJson('fee', reply.rec);
    } catch {
      // Nothing to tell: the cart page then prices with what is stored.
    } finally {
      loading.close();
    }
  }

  /** Closes course selection when the term is paid for or registered; otherwise reloads the cart. */
  async getRe(): Promise<void> {
    let reply;
    try {
      reply = await this.backend.call(ENDPOINTS.chkReceipt, this.term());
    } catch {
      return;
    }
    if (!this.signIn.isCurrent()) return;
    if (equalsNumber(reply.have_receipt, 1)) {
      this.leaveSelection({ title: '', subTitle: SEARCH_TEXTS.hasReceipt });
    } else if (isText(this.store.read('repStatus'), '1')) {
      this.leaveSelection({ title: SEARCH_TEXTS.registered });
    } else {
      this.showData();
    }
  }

  /** The catalogue, fetched once per signed-in period; a failure leaves the waiting text. */
  async getCourse(): Promise<void> {
    try {
      const list = await this.search.getCourse(
        this.us,
        '',
        this.store.read('majorno'),
        this.store.read('fac'),
      );
      this.dataList.set(list);
      this.list.drawRest();
      void nextIdle(INDEX_IDLE_LIMIT_MS).then(() => this.index());
    } catch {
      // The waiting text stays; the next entry asks again.
    }
  }

  /** The graduation flag in the background, and the stored cart into the footer. */
  showData(): void {
    void this.fetchGraduate();
    const cart = readCart(this.store.read('todoCourse'));
    // An unreadable cart shows as none: the footer keeps what it had.
    if (cart.kind === 'cart') {
      this.todo.set(cart.items);
      this.sumCredit.set(cartCredits(cart));
    }
  }

  /** Stores each graduation row's `CREDIT` as JSON, in order; the last one stands. */
  async fetchGraduate(): Promise<void> {
    let reply;
    try {
      reply = await this.backend.call(ENDPOINTS.graduget, this.term());
    } catch {
      return;
    }
    for (const row of asArray(reply.rec) ?? []) this.writer.writeJson('stGradu', fieldOf(row, 'CREDIT'));
  }

  /** A student who already has a payment QR code may choose no more courses. */
  async hadQR(): Promise<void> {
    const loading = this.ui.loading();
    try {
      const reply = await this.backend.call(ENDPOINTS.hadqr, this.term());
      if (this.signIn.isCurrent() && equalsNumber(reply.count, 1)) {
        void this.ui.alert({
          title: '',
          subTitle: SEARCH_TEXTS.hasQr,
          buttons: [{ text: SEARCH_TEXTS.close }],
        });
        void this.navigator.toHome();
      }
    } catch {
      // A failed check lets the student go on choosing.
    } finally {
      loading.close();
    }
  }

  /** Puts the offering into the cart, unless a course with its number is already there. */
  addCourse(offering: CourseOffering): void {
    const outcome = addOutcome(readCart(this.store.read('todoCourse')), this.todo(), offering);
    switch (outcome.kind) {
      case 'first':
      case 'added':
        this.writer.writeJson('todoCourse', outcome.cart);
        this.todo.set(outcome.cart);
        if (outcome.kind === 'added') void this.ui.toast(outcome.toast, ADDED_TOAST_MS);
        break;
      case 'duplicate':
        void this.ui.alert({
          title: SEARCH_TEXTS.duplicate,
          subTitle: SEARCH_TEXTS.duplicateHint,
          buttons: [{ text: SEARCH_TEXTS.close }],
        });
        break;
      case 'refused':
        break;
    }
    this.sumCredit.set(cartCredits(readCart(this.store.read('todoCourse'))));
    // The field is emptied but the list keeps the last query's rows until the next input.
    this.searchText.set('');
  }

  /** Removes the footer row at `index` from the cart; the last one leaves an empty array stored. */
  deleteCourse(index: number): void {
    const stored = readCart(this.store.read('todoCourse'));
    const cart = deleteOutcome(stored, this.todo(), index);
    if (cart) {
      this.writer.writeJson('todoCourse', cart);
      this.todo.set(cart);
    } else if (stored.kind === 'unreadable') {
      // The footer's rows are not what is stored: show what the store reads as, nothing.
      this.todo.set([]);
    }
    this.sumCredit.set(cartCredits(readCart(this.store.read('todoCourse'))));
  }

  private term() {
    return { STUDENTID: this.us, study_year: this.year, study_sem: this.sem };
  }

  /** Tells why course selection ends, drops the cart and goes back one page on the root stack. */
  private leaveSelection(alert: { title: string; subTitle?: string }): void {
    void this.ui.alert({ ...alert, buttons: [{ text: SEARCH_TEXTS.close }] });
    this.writer.remove('todoCourse');
    void this.navigator.back();
  }
}
