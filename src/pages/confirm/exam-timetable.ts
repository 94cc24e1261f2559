import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, chevronUp } from 'ionicons/icons';
import { examTimetable, type TimetableCourse } from '../../shared/exam-timetable';

let nextId = 0;

/**
 * "ตารางสอบ": a block that opens under its heading to list the courses by exam
 * sitting, in date order, clashes in red with the list's marks and overlapping
 * sittings warned of. Used by the cart and by the registration check.
 */
@Component({
  selector: 'app-exam-timetable',
  templateUrl: 'exam-timetable.html',
  styleUrl: 'exam-timetable.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class ExamTimetableComponent {
  /** The courses as the page's list shows them, in its order. */
  readonly courses = input.required<readonly TimetableCourse[]>();
  /** The chosen exam centre's name; null while none is chosen; left out where the page does not know it. */
  readonly centre = input<string | null>();

  readonly open = signal(false);
  readonly bodyId = `exam-timetable-${++nextId}`;
  readonly groups = computed(() => examTimetable(this.courses()));
  readonly overlapping = computed(() => this.groups().some((g) => g.overlapsWith.length > 0));

  constructor() {
    addIcons({ calendarOutline, chevronDown, chevronUp });
  }

  toggle(): void {
    this.open.update((open) => !open);
  }
}
