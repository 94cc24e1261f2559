import { fieldOf, readWholeNumber } from '../../shared/loose';

/** One row of the term's catalogue, fields as the backend names them. */
export interface CourseOffering {
  readonly COURSENO?: unknown;
  readonly cName?: unknown;
  readonly credit?: unknown;
  readonly feelab?: unknown;
  readonly section?: unknown;
  readonly courclass?: unknown;
  readonly show_exam?: unknown;
  readonly exam_period?: unknown;
  readonly examdate_shot?: unknown;
  readonly couseSame?: unknown;
  readonly course_comment?: unknown;
}

/** One course in the cart, as kept under `todoCourse`. */
export interface CartCourse {
  courseno: unknown;
  credit: number | null;
  feelab: number | null;
  section: number | null;
  courclass: number | null;
  examdate: unknown;
  exam_period: unknown;
  examdateshot: unknown;
  couseSame: unknown;
}

/**
 * The cart element for an offering, fields in the order they are stored. A row
 * that is not an object reads as one whose every field is absent.
 */
export function cartCourseFrom(offering: unknown): CartCourse {
  const field = (name: keyof CourseOffering): unknown => fieldOf(offering, name);
  return {
    courseno: field('COURSENO'),
    credit: readWholeNumber(field('credit')),
    feelab: readWholeNumber(field('feelab')),
    section: readWholeNumber(field('section')),
    courclass: readWholeNumber(field('courclass')),
    examdate: field('show_exam'),
    exam_period: field('exam_period'),
    examdateshot: field('examdate_shot'),
    couseSame: field('couseSame'),
  };
}
