/*
 * Drives SearchProvider against a FakeBackend that records the URLs asked for and answers as each
 * test tells it. The subject is the provider's single slot: who shares it, what empties it, and
 * which request may change it. Deferred replies let a test decide when and in what order two
 * requests settle, and the URL count shows whether a call reached the backend or was answered from
 * the slot.
 */
import { TestBed } from '@angular/core/testing';
import { BackendClient, BackendError } from '../backend/backend-client';
import { ENDPOINTS } from '../backend/endpoints';
import { FakeBackend, deferred } from '../../testing/fakes';
import { SearchProvider } from './search';

/**
 * The fake has to be registered before SearchProvider is injected, because the provider takes its
 * BackendClient while it is being constructed.
 */
function setUp(): { search: SearchProvider; backend: FakeBackend } {
  const backend = new FakeBackend();
  TestBed.configureTestingModule({ providers: [{ provide: BackendClient, useValue: backend }] });
  return { search: TestBed.inject(SearchProvider), backend };
}

describe('SearchProvider catalogue slot', () => {
  it('asks once with the query fields in order, and shares the pending result', async () => {
    const { search, backend } = setUp();
    const reply = deferred<{ rec: unknown }>();
    backend.on(ENDPOINTS.showRe, () => reply.promise);
    // Both calls are made before the reply settles, so the second finds a pending slot. Its
    // different arguments appear in no URL; in the first one's query the empty course stays empty
    // and the undefined `fac` goes as "null".
    const first = search.getCourse('6401234567', '', '12', undefined);
    const second = search.getCourse('6409999999', 'ENG', 'x', 'y');
    reply.resolve({ rec: [{ COURSENO: 'ENG1001' }] });
    expect(await first).toEqual([{ COURSENO: 'ENG1001' }]);
    // toBe checks identity: both callers receive the same array, so a change made by one would be
    // seen by the other.
    expect(await second).toBe(await first);
    expect(backend.urls).toEqual(['/mtarvel/show_re.jsp?STUDENTID=6401234567&COURSE_NO=&major=12&fac=null']);
  });

  it('percent-encodes the stored values it sends', async () => {
    const { search, backend } = setUp();
    backend.on(ENDPOINTS.showRe, { rec: [] });
    await search.getCourse('6401 234', '', 'ENG 1&ก', '3/4');
    expect(backend.urls).toEqual([
      '/mtarvel/show_re.jsp?STUDENTID=6401%20234&COURSE_NO=&major=ENG%201%26%E0%B8%81&fac=3%2F4',
    ]);
  });

  it('answers a later caller without a request, and asks again after clearCache', async () => {
    const { search, backend } = setUp();
    // Counts the requests and numbers their answers: C1 can only come from the first request and
    // C2 from the second.
    let n = 0;
    backend.on(ENDPOINTS.showRe, () => ({ rec: [{ COURSENO: `C${++n}` }] }));
    await search.getCourse('6401', '', '', '');
    expect(await search.getCourse('6402', '', 'other', '')).toEqual([{ COURSENO: 'C1' }]);
    search.clearCache();
    expect(await search.getCourse('6401', '', '', '')).toEqual([{ COURSENO: 'C2' }]);
    expect(backend.urls).toHaveLength(2);
  });

  it('does not keep a failed request: the next caller asks again', async () => {
    const { search, backend } = setUp();
    let fail = true;
    // The handler runs once per request, so the rejection is created only when asked for, and
    // flipping `fail` changes the next answer.
    backend.on(ENDPOINTS.showRe, () => (fail ? Promise.reject(new BackendError('down')) : { rec: [] }));
    // The provider attaches its own catch before the caller can attach one, so the slot is already
    // empty when this await continues.
    await expect(search.getCourse('6401', '', '', '')).rejects.toBeInstanceOf(BackendError);
    fail = false;
    expect(await search.getCourse('6401', '', '', '')).toEqual([]);
    expect(backend.urls).toHaveLength(2);
  });

  it.each([
    ['no rec at all', {}],
    ['a rec that is a text', { rec: 'broken' }],
    ['a rec that is JSON null', { rec: null }],
    ['a rec that is an object', { rec: { COURSENO: 'ENG1001' } }],
  ])('fails on a reply with %s, and asks again on the next call', async (_why, broken) => {
    // Here the request itself succeeds and offeringsOf throws while reading the reply. That
    // rejects the same promise the slot holds, so a malformed reply is dropped just like a
    // transport failure.
    const { search, backend } = setUp();
    let answer: object = broken;
    backend.on(ENDPOINTS.showRe, () => answer);
    await expect(search.getCourse('6401', '', '', '')).rejects.toBeInstanceOf(BackendError);
    answer = { rec: [{ COURSENO: 'ENG1001' }] };
    expect(await search.getCourse('6401', '', '', '')).toEqual([{ COURSENO: 'ENG1001' }]);
    expect(backend.urls).toHaveLength(2);
  });

  it('drops the rows of rec that are not plain objects', async () => {
    const { search, backend } = setUp();
    backend.on(ENDPOINTS.showRe, {
      rec: [null, 'ENG1001', 3, ['ENG1001'], { COURSENO: 'MTH1001' }, true, {}],
    });
    // An object without fields still counts as a row, so {} stays, and the surviving rows keep
    // their order.
    expect(await search.getCourse('6401', '', '', '')).toEqual([{ COURSENO: 'MTH1001' }, {}]);
  });

  it('serves the newer request after clearCache, whatever the older one that was pending does', async () => {
    const { search, backend } = setUp();
    const older = deferred<object>();
    const newer = deferred<object>();
    // Each request takes the next deferred: the first gets `older`, the second `newer`. A third
    // would find the list empty and be rejected, so an unexpected request shows up as a failure.
    const replies = [older, newer];
    backend.on(
      ENDPOINTS.showRe,
      () => replies.shift()?.promise ?? Promise.reject(new Error('a third request')),
    );
    const before = search.getCourse('6401', '', '', '');
    search.clearCache();
    const after = search.getCourse('6401', '', '', '');
    older.reject(new BackendError('down'));
    await expect(before).rejects.toBeInstanceOf(BackendError);
    // The older failure must not have emptied the slot that the newer request holds.
    const later = search.getCourse('6401', '', '', '');
    // `later` was asked for after the older failure but before this answer, so it can only have
    // joined the newer pending request.
    newer.resolve({ rec: [{ COURSENO: 'NEW1001' }] });
    expect(await after).toEqual([{ COURSENO: 'NEW1001' }]);
    expect(await later).toBe(await after);
    expect(backend.urls).toHaveLength(2);
  });

  it('never lets a late answer of a dropped request into the slot', async () => {
    const { search, backend } = setUp();
    const older = deferred<object>();
    const newer = deferred<object>();
    const replies = [older, newer];
    backend.on(
      ENDPOINTS.showRe,
      () => replies.shift()?.promise ?? Promise.reject(new Error('a third request')),
    );
    const before = search.getCourse('6401', '', '', '');
    search.clearCache();
    const after = search.getCourse('6401', '', '', '');
    // The older answer arrives first and still reaches its own caller. The slot is written when a
    // request starts and not when it resolves, so this answer cannot replace the newer promise.
    older.resolve({ rec: [{ COURSENO: 'OLD1001' }] });
    newer.resolve({ rec: [{ COURSENO: 'NEW1001' }] });
    expect(await before).toEqual([{ COURSENO: 'OLD1001' }]);
    expect(await after).toEqual([{ COURSENO: 'NEW1001' }]);
    expect(await search.getCourse('6401', '', '', '')).toEqual([{ COURSENO: 'NEW1001' }]);
  });
});
