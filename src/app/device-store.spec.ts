import { TestBed } from '@angular/core/testing';
import { DeviceStore } from './device-store';
import { persisted } from '../testing/fakes';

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
    expect(store.read('total')).toBe(text);
    await store.flushed();
    expect(persisted()['total']).toBe(text);
  });

  it('keeps absent distinct from the text "null"', async () => {
    const store = await freshStore();
    expect(store.read('telnum')).toBeUndefined();
    expect(store.has('telnum')).toBe(false);
    store.writeField('telnum', null);
    expect(store.read('telnum')).toBe('null');
    expect(store.has('telnum')).toBe(true);
  });

  it('writes nothing for a reply field that is missing or not a plain value', async () => {
    const store = await freshStore();
    store.write('duedate', '31/12/2569');
    store.writeField('duedate', undefined);
    store.writeField('duedate', { d: 1 });
    expect(store.read('duedate')).toBe('31/12/2569');
  });

  it('sees every write at once and keeps the last of several writes after a restart', async () => {
    const store = await freshStore();
    store.write('semester', '1');
    store.write('semester', '2');
    store.remove('year');
    store.write('year', '2569');
    expect(store.read('semester')).toBe('2');
    await store.flushed();
    const again = await freshStore();
    expect(again.read('semester')).toBe('2');
    expect(again.read('year')).toBe('2569');
  });

  it('reads a cart back after a restart as the same records in the same order', async () => {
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
    localStorage.setItem('CapacitorStorage.username', '6401234567');
    localStorage.setItem('CapacitorStorage.telnum', '');
    const store = await freshStore();
    expect(store.read('username')).toBe('6401234567');
    expect(store.read('telnum')).toBe('');
  });

  it('fails a JSON read of a text that does not parse', async () => {
    const store = await freshStore();
    store.write('fee', '{oops');
    expect(() => store.readJson('fee')).toThrow();
  });
});
