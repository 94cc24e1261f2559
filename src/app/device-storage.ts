import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent storage of texts by key, as the device store uses it. */
export interface StoragePort {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app's store. */
  clear(): Promise<void>;
  keys(): Promise<readonly string[]>;
}

/** Where Preferences keeps each key on the web: localStorage, under this prefix. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Capacitor Preferences. On the web its store is localStorage under a prefix,
 * and reads go there directly: loading the store before the first screen then
 * does not wait for the plugin's web code to be fetched.
 */
export class PreferencesStorage implements StoragePort {
  private readonly web = !Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.web) return localStorage.getItem(WEB_PREFIX + key);
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<readonly string[]> {
    if (!this.web) return (await Preferences.keys()).keys;
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.key(i);
      if (raw?.startsWith(WEB_PREFIX)) keys.push(raw.slice(WEB_PREFIX.length));
    }
    return keys;
  }
}

/** The storage behind the device store; Capacitor Preferences unless a test provides another. */
export const DEVICE_STORAGE = new InjectionToken<StoragePort>('device storage', {
  providedIn: 'root',
  factory: () => new PreferencesStorage(),
});
