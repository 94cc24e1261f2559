import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where Preferences keeps each key on the web: localStorage, under this prefix. */
const WEB_PREFIX = 'CapacitorStorage.';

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

/** Text form of a stored value: numbers shortest decimal, booleans true/false, null "null". */
export function storeText(value: StoreValue): string {
  return value === null ? 'null' : String(value);
}

/**
 * The phone's persistent map of texts. Everything is loaded into memory before
 * the first page is created, so reads are synchronous and see every earlier
 * write; writes change memory at once and are persisted behind it, in order.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly memory = new Map<string, string>();
  private persisting: Promise<unknown> = Promise.resolve();

  /** Loads every stored key; run once before the app shows anything. */
  async load(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // On the web Preferences is localStorage under its prefix: reading it here
      // saves fetching the plugin's web code before the first screen.
      this.loadWeb();
      return;
    }
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') this.memory.set(key, value);
      });
    } catch {
      // An unreadable store starts the app signed out rather than not at all.
    }
  }

  private loadWeb(): void {
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const raw = localStorage.key(i);
        const value = raw?.startsWith(WEB_PREFIX) ? localStorage.getItem(raw) : null;
        if (raw && value !== null) this.memory.set(raw.slice(WEB_PREFIX.length), value);
      }
    } catch {
      // Storage blocked by the browser: start signed out.
    }
  }

  /** The stored text, or undefined when the key is absent. */
  read(key: StoreKey): string | undefined {
    return this.memory.get(key);
  }

  has(key: StoreKey): boolean {
    return this.memory.has(key);
  }

  write(key: StoreKey, value: StoreValue): void {
    const text = storeText(value);
    this.memory.set(key, text);
    this.persist(() => Preferences.set({ key, value: text }));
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

  remove(key: StoreKey): void {
    this.memory.delete(key);
    this.persist(() => Preferences.remove({ key }));
  }

  clear(): void {
    this.memory.clear();
    this.persist(() => Preferences.clear());
  }

  /** Resolves once every write so far has reached the phone's storage. */
  flushed(): Promise<void> {
    return this.persisting.then(() => undefined);
  }

  private persist(op: () => Promise<unknown>): void {
    // Chained so that a later write can never be overtaken by an earlier one.
    this.persisting = this.persisting.then(op).catch(() => undefined);
  }
}
