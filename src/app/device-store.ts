import { Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { DEVICE_STORAGE } from './device-storage';

/** Every key the app keeps on the phone. */
export const STORE_KEYS = [
  'username',
  'name',
  'year',
  'semester',
  'subyear',
  'fac',
  'majorno',
  'std',
  'gettermStatus',
  'duedate',
  'telnum',
  'fee',
  'repStatus',
  'todoCourse',
  'txtsem',
  'msgChk',
  'msgval',
  'chktmperorStr',
  'qrGenarateState',
  'total',
  'stGradu',
  'tempDT',
  // Read by the cart page but written by nobody, so always absent.
  'setexamLocation',
  'version',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** What a write accepts; each is kept as its text form. */
export type StoreValue = string | number | boolean | null;

/** Whether the sign-in a writer was made for still counts (Session's sign-ins answer it). */
export interface WriterOwner {
  isCurrent(): boolean;
}

/**
 * The store's writes for one sign-in: each does nothing once that sign-in has
 * ended, so a reply that outlives its student cannot land in the next one's store.
 */
export interface StoreWriter {
  write(key: StoreKey, value: StoreValue): void;
  writeField(key: StoreKey, value: unknown): void;
  writeJson(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
}

/** Text form of a stored value: numbers shortest decimal, booleans true/false, null "null". */
export function storeText(value: StoreValue): string {
  return value === null ? 'null' : String(value);
}

/**
 * The phone's persistent map of texts. Everything is loaded into memory before
 * the first page is created, so reads are synchronous and see every earlier
 * write; writes change memory at once and are persisted behind it, one at a
 * time and in order, through the storage port (Capacitor Preferences).
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly storage = inject(DEVICE_STORAGE);
  private readonly memory = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();
  /** Counts the changes, so that screens showing a stored value follow it. */
  private readonly revision = signal(0);

  /** Loads every stored key; run once before the app shows anything. */
  async load(): Promise<void> {
    try {
      const keys = await this.storage.keys();
      const values = await Promise.all(keys.map((key) => this.storage.get(key)));
      keys.forEach((key, i) => {
        const value = values[i];
        if (typeof value === 'string') this.memory.set(key, value);
      });
    } catch {
      // An unreadable store (or storage blocked by the browser) starts the app
      // signed out rather than not at all.
    }
  }

  /** The stored text, or undefined when the key is absent. */
  read(key: StoreKey): string | undefined {
    return this.memory.get(key);
  }

  /** The key's text as a signal that follows every write, removal and clear (e.g. the cart badge). */
  watch(key: StoreKey): Signal<string | undefined> {
    return computed(() => {
      this.revision();
      return this.memory.get(key);
    });
  }

  /** True while the key holds a text, even the text "null". */
  has(key: StoreKey): boolean {
    return this.memory.has(key);
  }

  /** The writes of the given sign-in: pages and providers write only through one of these. */
  writerFor(owner: WriterOwner): StoreWriter {
    const when =
      <A extends unknown[]>(write: (...args: A) => void) =>
      (...args: A): void => {
        if (owner.isCurrent()) write(...args);
      };
    return {
      write: when((key: StoreKey, value: StoreValue) => this.write(key, value)),
      writeField: when((key: StoreKey, value: unknown) => this.writeField(key, value)),
      writeJson: when((key: StoreKey, value: unknown) => this.writeJson(key, value)),
      remove: when((key: StoreKey) => this.remove(key)),
    };
  }

  /** Stores the text form of the value; every later read sees it at once. */
  write(key: StoreKey, value: StoreValue): void {
    const text = storeText(value);
    this.memory.set(key, text);
    this.revision.update((n) => n + 1);
    this.persist(() => this.storage.set(key, text));
  }

  /** Writes a reply field when it is a text, number, boolean or null; anything else changes nothing. */
  writeField(key: StoreKey, value: unknown): void {
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      this.write(key, value);
    }
  }

  /** Stores the JSON text of a value (the cart, reply arrays). */
  writeJson(key: StoreKey, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    this.write(key, text);
  }

  /** Parses a JSON key; undefined when absent. Throws when the text does not parse. */
  readJson(key: StoreKey): unknown {
    const text = this.memory.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Makes the key absent. */
  remove(key: StoreKey): void {
    this.memory.delete(key);
    this.revision.update((n) => n + 1);
    this.persist(() => this.storage.remove(key));
  }

  /** Makes every key absent (sign-out). */
  clear(): void {
    this.memory.clear();
    this.revision.update((n) => n + 1);
    this.persist(() => this.storage.clear());
  }

  /** Resolves once every write so far has reached the phone's storage, or failed to. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private persist(change: () => Promise<void>): void {
    // One at a time, in order: a later write never starts before an earlier one
    // has finished, so it cannot be overtaken. A failed write is dropped (memory
    // already holds the value) and does not hold back the writes after it.
    this.persisting = this.persisting.then(change).catch(() => undefined);
  }
}
