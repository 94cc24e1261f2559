import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DeviceStore } from '../../app/device-store';
import type { OneTap } from '../../app/one-tap';
import { dayOf, standingOf, type NextStep } from './standing';

/**
 * The dashboard's card that tells where the registration stands and runs the
 * gate of the next step when tapped. It follows the stored values as they change.
 */
@Component({
  selector: 'page-home-standing',
  templateUrl: 'standing-card.html',
  styleUrl: 'standing-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class StandingCardComponent {
  private readonly store = inject(DeviceStore);
  private readonly repStatus = this.store.watch('repStatus');
  private readonly todoCourse = this.store.watch('todoCourse');
  private readonly total = this.store.watch('total');
  private readonly duedate = this.store.watch('duedate');

  /** The moment the days to the due date are counted from (the phone's date). */
  readonly now = input.required<Date>();
  /** The one-tap guard of each gate: the dashboard's own tiles', so card and tile never run one gate twice. */
  readonly guards = input.required<Readonly<Record<NextStep, OneTap>>>();
  /** The gate a tap asks for. */
  readonly open = output<NextStep>();

  readonly standing = computed(() =>
    standingOf({
      repStatus: this.repStatus(),
      todoCourse: this.todoCourse(),
      total: this.total(),
      duedate: this.duedate(),
      today: dayOf(this.now()),
    }),
  );
  /** True while the gate a tap runs is still working, from this card or from its tile. */
  readonly busy = computed(() => this.guards()[this.standing().next].busy());
}
