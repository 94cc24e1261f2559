import { readWholeNumber } from '../../shared/loose';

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

/** The cart element for an offering, fields in the order they are stored. */
export function cartCourseFrom(offering: CourseOffering): CartCourse {
  return {
    courseno: offering.COURSENO,
    credit: readWholeNumber(offering.credit),
    feelab: readWholeNumber(offering.feelab),
    section: readWholeNumber(offering.section),
    courclass: readWholeNumber(offering.courclass),
    examdate: offering.show_exam,
    exam_period: offering.exam_period,
    examdateshot: offering.examdate_shot,
    couseSame: offering.couseSame,
  };
}
