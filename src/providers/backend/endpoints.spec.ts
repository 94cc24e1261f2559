/*
 * Guards the catalogue's field lists, in their types and at run time, and checks that no two
 * endpoints share a path.
 */
import { ENDPOINTS, IMAGES, LINKS, type FieldsOf } from './endpoints';

describe('endpoint catalogue', () => {
  it('types each endpoint’s field names as exactly the names of its list', () => {
    // Checked by the compiler: a name can only come from the list itself.
    expectTypeOf<FieldsOf<typeof ENDPOINTS.showRe>>().toEqualTypeOf<
      'STUDENTID' | 'COURSE_NO' | 'major' | 'fac'
    >();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.staSTD>>().toEqualTypeOf<
      'STUDENTID' | 'study_year' | 'study_sem'
    >();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.login>>().toEqualTypeOf<'username' | 'password'>();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.chksem>>().toEqualTypeOf<never>();
    // The type checks above do nothing at run time; this one also holds the order, which a union
    // of names cannot express.
    expect(ENDPOINTS.showRe.fields).toEqual(['STUDENTID', 'COURSE_NO', 'major', 'fac']);
  });

  it.each([...Object.entries(ENDPOINTS), ...Object.entries(IMAGES), ...Object.entries(LINKS)])(
    '%s lists each field once',
    (_name, target) => {
      // A set drops repeats, and a field listed twice would be sent twice.
      expect(new Set(target.fields).size).toBe(target.fields.length);
    },
  );

  it('gives every endpoint a path of its own', () => {
    const paths = Object.values(ENDPOINTS).map((e) => e.path);
    // Some paths are close: header-receipt.jsp and header_receipt.jsp differ in one character.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
