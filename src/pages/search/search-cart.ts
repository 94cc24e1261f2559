import {
  ChangeDetectionStrategy,
  Component,
  PendingTasks,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { nextIdle } from '../../app/idle';
import { asText, fieldOf } from '../../shared/loose';

/** One footer row: a cart element's course number and credits as stored. */
export interface CartRow {
  /** Tells the rows apart across redraws. */
  readonly id: string;
  readonly courseno: string;
  readonly credit: string;
}

/** The footer's rows of the cart's elements. */
export function cartRowsOf(cart: readonly unknown[]): CartRow[] {
  const seen = new Map<string, number>();
  return cart.map((item, i) => {
    const courseno = asText(fieldOf(item, 'courseno')) ?? '';
    const repeat = seen.get(courseno) ?? 0;
    seen.set(courseno, repeat + 1);
    return {
      // By course number (a repeat by its count), not by element: an add re-reads the
      // stored cart into new elements, and the rows already drawn are kept, not made again.
      id: courseno === '' ? `@${i}` : `${courseno}#${repeat}`,
      courseno,
      credit: asText(fieldOf(item, 'credit')) ?? '',
    };
  });
}

/** How long the rows' delete options wait at most for idle time after the footer is first drawn (milliseconds). */
export const OPTIONS_IDLE_LIMIT_MS = 1_000;

/**
 * The search page's footer: the cart's rows with their delete option and the
 * credit total. Its own OnPush view, so a keystroke that redraws the result
 * list does not re-check the sliding rows.
 */
@Component({
  selector: 'page-search-cart',
  templateUrl: 'search-cart.html',
  // Styled by the search page's stylesheet, which is kept under page-search.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption],
})
export class SearchCartComponent {
  readonly rows = input.required<readonly CartRow[]>();
  /** The cart's credits. */
  readonly total = input.required<number>();
  /** The index of the row whose delete option was tapped. */
  readonly delete = output<number>();
  /**
   * Whether the rows' delete options are drawn. Hidden until a row is slid open, they
   * are half of a row's toolkit elements: on the footer's first drawing, which comes
   * with the whole page, they wait for the browser's next idle moment. A sliding row
   * takes its options when they come; rows added later have theirs at once.
   */
  readonly optionsDrawn = signal(false);

  constructor() {
    const drawn = inject(PendingTasks).add();
    afterNextRender(() => {
      void nextIdle(OPTIONS_IDLE_LIMIT_MS).then(() => {
        this.optionsDrawn.set(true);
        drawn();
      });
    });
  }
}
