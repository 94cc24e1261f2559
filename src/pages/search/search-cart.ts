import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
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
}
