/*
 * Pins the exact JSON text that cartCourseFrom's result is stored as, then the two loose inputs: a
 * row that is not an object and a row with fields missing.
 */
import { cartCourseFrom } from './cart-course';

describe('cart record from an offering', () => {
  it('reads the numbers as whole numbers and keeps the rest unchanged, in the stored field order', () => {
    const course = cartCourseFrom({
      COURSENO: 'ENG1001',
      cName: 'ภาษาอังกฤษ',
      credit: '3',
      feelab: 250.5,
      section: '',
      courclass: '2',
      show_exam: 'อ. 12 ธ.ค. 69 09.30-12.30',
      exam_period: 1,
      examdate_shot: '12/12',
      couseSame: '',
      course_comment: 'ไม่แสดง',
    });
    // Comparing the text also fixes the field order, which toEqual would ignore. The fraction of
    // 250.5 is cut to 250, and an empty section reads as null, not 0.
    expect(JSON.stringify(course)).toBe(
      '{"courseno":"ENG1001","credit":3,"feelab":250,"section":null,"courclass":2,' +
        '"examdate":"อ. 12 ธ.ค. 69 09.30-12.30","exam_period":1,"examdateshot":"12/12","couseSame":""}',
    );
  });

  it.each([
    ['JSON null', null],
    ['a text', 'ENG1001'],
    ['a number', 3],
    ['an array', [{ COURSENO: 'ENG1001' }]],
    ['an empty object', {}],
  ])('reads %s as an offering whose every field is absent', (_why, row) => {
    // JSON.stringify leaves out undefined fields, so only the four counts remain, each as null.
    expect(JSON.stringify(cartCourseFrom(row))).toBe(
      '{"credit":null,"feelab":null,"section":null,"courclass":null}',
    );
  });

  it('reads the other fields of a row without COURSENO', () => {
    expect(cartCourseFrom({ credit: 3, show_exam: 'อ. 12 ธ.ค. 69' })).toEqual({
      courseno: undefined,
      credit: 3,
      feelab: null,
      section: null,
      courclass: null,
      examdate: 'อ. 12 ธ.ค. 69',
      exam_period: undefined,
      examdateshot: undefined,
      couseSame: undefined,
    });
  });
});
