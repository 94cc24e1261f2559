import { TestBed } from '@angular/core/testing';
import { BackendClient, BackendError } from '../backend/backend-client';
import { FakeBackend, deferred } from '../../testing/fakes';
import { SearchProvider } from './search';
import { cartCourseFrom } from './cart-course';

function setUp(): { search: SearchProvider; backend: FakeBackend } {
  const backend = new FakeBackend();
  TestBed.configureTestingModule({ providers: [{ provide: BackendClient, useValue: backend }] });
  return { search: TestBed.inject(SearchProvider), backend };
}

describe('SearchProvider catalogue slot', () => {
  it('asks once with the query fields in order, and shares the pending result', async () => {
    const { search, backend } = setUp();
    const reply = deferred<{ rec: unknown }>();
    backend.onUrl(() => reply.promise);
    const url = search.catalogueUrl('6401234567');
    const first = search.getCourse(url, '', '12', undefined);
    const second = search.getCourse('/elsewhere?x=1', 'ENG', 'x', 'y');
    reply.resolve({ rec: [{ COURSENO: 'ENG1001' }] });
    expect(await first).toEqual([{ COURSENO: 'ENG1001' }]);
    expect(await second).toBe(await first);
    expect(backend.urls).toEqual(['/mtarvel/show_re.jsp?STUDENTID=6401234567&COURSE_NO=&major=12&fac=null']);
  });

  it('answers a later caller without a request, and asks again after clearCache', async () => {
    const { search, backend } = setUp();
    let n = 0;
    backend.onUrl(() => ({ rec: [{ COURSENO: `C${++n}` }] }));
    await search.getCourse('/u?a=1', '', '', '');
    expect(await search.getCourse('/u?a=1', '', '', '')).toEqual([{ COURSENO: 'C1' }]);
    search.clearCache();
    expect(await search.getCourse('/u?a=1', '', '', '')).toEqual([{ COURSENO: 'C2' }]);
    expect(backend.urls).toHaveLength(2);
  });

  it('does not keep a failed request: the next caller asks again', async () => {
    const { search, backend } = setUp();
    let fail = true;
    backend.onUrl(() => (fail ? Promise.reject(new BackendError('down')) : { rec: [] }));
    await expect(search.getCourse('/u?a=1', '', '', '')).rejects.toBeInstanceOf(BackendError);
    fail = false;
    expect(await search.getCourse('/u?a=1', '', '', '')).toEqual([]);
  });

  it('gives an empty list for a reply without a rec array', async () => {
    const { search, backend } = setUp();
    backend.onUrl(() => ({ rec: 'broken' }));
    expect(await search.getCourse('/u?a=1', '', '', '')).toEqual([]);
  });
});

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
    expect(JSON.stringify(course)).toBe(
      '{"courseno":"ENG1001","credit":3,"feelab":250,"section":null,"courclass":2,' +
        '"examdate":"อ. 12 ธ.ค. 69 09.30-12.30","exam_period":1,"examdateshot":"12/12","couseSame":""}',
    );
  });
});
