/*
 * Checks DeviceStore's two sides: memory, which must show a change at once, and the storage behind
 * it, which follows later. Most tests use the default storage over localStorage and await
 * `flushed()` before they look at what was kept. Creating a second store in the same test acts as
 * a restart, since memory is new while localStorage stays. The persistence tests swap in a storage
 * whose changes stay open until the test finishes or fails them, which makes the order of the
 * store's changes visible.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_STORAGE, type StoragePort } from './device-storage';
import { DeviceStore, type StoreWriter } from './device-store';
import { deferred, persisted, settle } from '../testing/fakes';

/** A storage whose every change waits until the test finishes it, in any order, or fails it. */
class HeldStorage implements StoragePort {
  /**
   * What has really been stored: a change gets here when it is finished with success, not when it
   * is started. Tests also fill it directly to act as an earlier run.
   */
  readonly data = new Map<string, string>();
  /** Every change in the order it was started. */
  readonly started: string[] = [];
  /**
   * Oldest first, so the newest change is the one at the end.
   */
  private readonly open: { name: string; finish: (ok: boolean) => void }[] = [];
  /**
   * Has to be set before `heldStore` is called, because that already loads the store.
   */
  keysFail = false;

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  keys(): Promise<readonly string[]> {
    // The keys are copied into a new array, so a list already handed out does not follow later
    // changes.
    return this.keysFail ? Promise.reject(new Error('unreadable')) : Promise.resolve([...this.data.keys()]);
  }
  set(key: string, value: string): Promise<void> {
    // The name is what tests compare, for example 'set semester=1'; the write itself waits inside
    // the callback.
    return this.change(`set ${key}=${value}`, () => this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.change(`remove ${key}`, () => this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.change('clear', () => this.data.clear());
  }

  /** The changes started and not yet finished. */
  pending(): string[] {
    return this.open.map((o) => o.name);
  }

  /** Finishes the newest unfinished change (or fails it), the reverse of the order they started in. */
  finishNewest(ok = true): void {
    // Taking the newest first exposes a store that overlaps its changes: with 'set semester=1' and
    // 'set semester=2' both open, 2 would be applied first and 1 would win.
    const change = this.open.pop();
    // Fails the test at the spot where an expected change had not been started.
    if (!change) throw new Error('no change is waiting');
    change.finish(ok);
  }

  /** Finishes changes newest first, letting the store start more, until none is left. */
  async drain(): Promise<void> {
    // Gives the store a chance to start its first change; with nothing open yet, the loop below
    // would end at once.
    await settle();
    // Finishing one change may let the store start the next during `settle`, so the outer loop
    // looks again. Four changes that wait for each other take four rounds.
    while (this.open.length) {
      while (this.open.length) this.finishNewest();
      await settle();
    }
  }

  /**
   * Shared by the three kinds of change: it records the start at once, but runs `apply` only when
   * the test finishes the change with success.
   */
  private change(name: string, apply: () => void): Promise<void> {
    this.started.push(name);
    const done = deferred<void>();
    this.open.push({
      name,
      finish: (ok) => {
        // A failed change leaves the data as it was and rejects with its own name.
        if (ok) apply();
        if (ok) done.resolve();
        else done.reject(new Error(`${name} failed`));
      },
    });
    return done.promise;
  }
}

async function heldStore(storage = new HeldStorage()): Promise<{ store: DeviceStore; storage: HeldStorage }> {
  // TestBed accepts no new providers once something has been injected, and the reset also makes
  // the next DeviceStore a new instance.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_STORAGE, useValue: storage }] });
  const store = TestBed.inject(DeviceStore);
  await store.load();
  return { store, storage };
}

/**
 * Uses the default storage, so whatever an earlier store in the same test flushed to localStorage
 * is loaded again here.
 */
async function freshStore(): Promise<DeviceStore> {
  TestBed.resetTestingModule();
  const store = TestBed.inject(DeviceStore);
  await store.load();
  return store;
}

describe('DeviceStore', () => {
  it.each([
    ['a text unchanged', 'สมชาย ใจดี', 'สมชาย ใจดี'],
    ['a whole number as its decimal text', 15, '15'],
    ['zero', 0, '0'],
    ['a fraction as its shortest decimal', 0.5, '0.5'],
    ['true as the word', true, 'true'],
    ['false as the word', false, 'false'],
    ['JSON null as the four letters', null, 'null'],
  ])('stores %s', async (_why, value, text) => {
    const store = await freshStore();
    store.write('total', value);
    // Read before the flush, so this checks memory; the line after the flush checks the stored
    // text.
    expect(store.read('total')).toBe(text);
    await store.flushed();
    expect(persisted()['total']).toBe(text);
  });

  it('lets a screen follow a key through writes, removal and clear', async () => {
    const store = await freshStore();
    // Taken once, before the key exists; the same reader has to follow all the changes below.
    const cart = store.watch('todoCourse');
    expect(cart()).toBeUndefined();
    store.writeJson('todoCourse', [{ courseno: 'ENG1001' }]);
    expect(cart()).toBe('[{"courseno":"ENG1001"}]');
    store.write('todoCourse', '[]');
    expect(cart()).toBe('[]');
    store.remove('todoCourse');
    expect(cart()).toBeUndefined();
    // Gives the key a value again, so that `clear` has something to take away.
    store.write('todoCourse', '[1]');
    store.clear();
    expect(cart()).toBeUndefined();
  });

  it('keeps absent distinct from the text "null"', async () => {
    const store = await freshStore();
    expect(store.read('telnum')).toBeUndefined();
    expect(store.has('telnum')).toBe(false);
    // A null field is a value and is stored as the four letters, unlike the undefined field in the
    // next test, which writes nothing.
    store.writeField('telnum', null);
    expect(store.read('telnum')).toBe('null');
    expect(store.has('telnum')).toBe(true);
  });

  it('writes nothing for a reply field that is missing or not a plain value', async () => {
    const store = await freshStore();
    // An earlier value makes a skipped write visible: it must survive both calls below.
    store.write('duedate', '31/12/2569');
    store.writeField('duedate', undefined);
    store.writeField('duedate', { d: 1 });
    expect(store.read('duedate')).toBe('31/12/2569');
  });

  it('sees every write at once and keeps the last of several writes after a restart', async () => {
    const store = await freshStore();
    store.write('semester', '1');
    store.write('semester', '2');
    // The removal must not overtake the write after it, or the year would be gone after the
    // restart.
    store.remove('year');
    store.write('year', '2569');
    expect(store.read('semester')).toBe('2');
    await store.flushed();
    const again = await freshStore();
    expect(again.read('semester')).toBe('2');
    expect(again.read('year')).toBe('2569');
  });

  it('reads a cart back after a restart as the same records in the same order', async () => {
    // The second record has null where the first has numbers, one of them 0, so the round trip
    // must keep null and zero apart.
    const cart = [
      {
        courseno: 'ENG1001',
        credit: 3,
        feelab: 0,
        section: 1,
        courclass: 1,
        examdate: 'อ. 12 ธ.ค. 69',
        couseSame: '',
      },
      {
        courseno: 'MTH1101',
        credit: null,
        feelab: null,
        section: 2,
        courclass: 2,
        examdate: 'พ. 13 ธ.ค. 69',
        couseSame: '*',
      },
    ];
    const store = await freshStore();
    store.writeJson('todoCourse', cart);
    await store.flushed();
    expect((await freshStore()).readJson('todoCourse')).toEqual(cart);
  });

  it('empties everything on clear, on the phone as well', async () => {
    // A key without the app's prefix: emptying localStorage as a whole would remove it as well.
    localStorage.setItem('other-app', 'kept');
    const store = await freshStore();
    store.write('username', '6401234567');
    store.writeJson('todoCourse', []);
    store.clear();
    expect(store.read('username')).toBeUndefined();
    expect(store.read('todoCourse')).toBeUndefined();
    await store.flushed();
    expect(persisted()).toEqual({});
    expect(localStorage.getItem('other-app')).toBe('kept');
  });

  it('loads keys stored by an earlier run before anything reads them', async () => {
    // Written under the web prefix without going through a store, as an earlier run would have
    // left it.
    localStorage.setItem('CapacitorStorage.username', '6401234567');
    localStorage.setItem('CapacitorStorage.telnum', '');
    const store = await freshStore();
    expect(store.read('username')).toBe('6401234567');
    expect(store.read('telnum')).toBe('');
  });

  it('fails a JSON read of a text that does not parse', async () => {
    const store = await freshStore();
    store.write('fee', '{oops');
    // Wrapped in a function so that `expect` catches the error; the write accepted the text, and
    // parsing happens at the read.
    expect(() => store.readJson('fee')).toThrow();
  });
});

describe('DeviceStore writers bound to a sign-in', () => {
  // Each row holds the method, a call of it, and what 'total' reads afterwards, with undefined for
  // a removed key.
  const writes: [string, (w: StoreWriter) => void, string | undefined][] = [
    ['write', (w) => w.write('total', 850), '850'],
    ['writeField', (w) => w.writeField('total', '850'), '850'],
    ['writeJson', (w) => w.writeJson('total', [850]), '[850]'],
    ['remove', (w) => w.remove('total'), undefined],
  ];

  it.each(writes)(
    '%s reaches the store while its sign-in counts, and nothing after',
    async (_how, act, after) => {
      const store = await freshStore();
      store.write('total', 'before');
      let current = true;
      const writer = store.writerFor({ isCurrent: () => current });
      act(writer);
      expect(store.read('total')).toBe(after);
      // None of the four calls leaves this text behind, so a late one that got through would show,
      // the removal included.
      store.write('total', 'next student');
      current = false;
      act(writer);
      expect(store.read('total')).toBe('next student');
      // Waits for storage too, so a late write that bypassed memory would also be noticed.
      await store.flushed();
      expect(persisted()['total']).toBe('next student');
    },
  );

  it('asks its sign-in at every write, not once when it was made', async () => {
    const store = await freshStore();
    // Each question uses up one answer: 'a' is let through, 'b' is refused and 'c' is let through,
    // so one refusal does not shut the writer for good.
    const answers = [true, false, true];
    const writer = store.writerFor({ isCurrent: () => answers.shift() ?? false });
    writer.write('name', 'a');
    writer.write('name', 'b');
    writer.write('name', 'c');
    expect(store.read('name')).toBe('c');
  });
});

describe('DeviceStore persistence through its storage', () => {
  it('starts each change only after the one before it has finished, so the last write wins', async () => {
    const { store, storage } = await heldStore();
    store.write('semester', '1');
    store.write('semester', '2');
    store.remove('year');
    store.write('year', '2569');
    await settle();
    // Four changes were asked for, but just the first has reached the storage; the other three
    // wait for it.
    expect(storage.pending()).toEqual(['set semester=1']);
    // Requested now but awaited after the drain: it cannot resolve while a change is held open, so
    // awaiting it here would hang.
    const flushed = store.flushed();
    await storage.drain();
    await flushed;
    expect(storage.started).toEqual(['set semester=1', 'set semester=2', 'remove year', 'set year=2569']);
    expect(Object.fromEntries(storage.data)).toEqual({ semester: '2', year: '2569' });
  });

  it('goes on with later changes after one fails, and flushed() still resolves', async () => {
    const { store, storage } = await heldStore();
    store.write('username', '6401234567');
    store.write('name', 'สมชาย');
    store.clear();
    store.write('username', '6409999999');
    await settle();
    // Fails the first username write, the one change open at this point.
    storage.finishNewest(false);
    await storage.drain();
    await store.flushed();
    expect(storage.started).toEqual([
      'set username=6401234567',
      'set name=สมชาย',
      'clear',
      'set username=6409999999',
    ]);
    // The name was stored and then cleared, so what remains is the write that came after the
    // clear.
    expect(Object.fromEntries(storage.data)).toEqual({ username: '6409999999' });
    // The failed write changed nothing the app reads: memory went ahead at once.
    expect(store.read('username')).toBe('6409999999');
  });

  it('does not let a failed write hold back a flush that waits for a later one', async () => {
    const { store, storage } = await heldStore();
    store.write('fee', '[]');
    await settle();
    storage.finishNewest(false);
    // Resolves although the change failed, and nothing else is waiting by then.
    await store.flushed();
    store.write('total', 100);
    const flushed = store.flushed();
    await storage.drain();
    await flushed;
    expect(Object.fromEntries(storage.data)).toEqual({ total: '100' });
  });

  it('loads every stored key through the storage before anything reads it', async () => {
    const storage = new HeldStorage();
    // Put straight into the data, because a `set` would stay open until the test finished it.
    storage.data.set('username', '6401234567');
    storage.data.set('telnum', '');
    const { store } = await heldStore(storage);
    expect(store.read('username')).toBe('6401234567');
    expect(store.read('telnum')).toBe('');
    expect(store.has('name')).toBe(false);
  });

  it('starts signed out when the storage cannot be read', async () => {
    const storage = new HeldStorage();
    storage.data.set('username', '6401234567');
    storage.keysFail = true;
    const { store } = await heldStore(storage);
    // The name is still in the storage, so undefined shows that the failed listing was taken as an
    // empty store; `load()` had to resolve for the test to get this far.
    expect(store.read('username')).toBeUndefined();
  });
});
