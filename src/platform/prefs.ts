/*
 * Keeps string values by key behind one adapter, which supplies either a store on AsyncStorage or
 * a Map held in memory. The two agree on absence: an unset key reads as null and `has` is false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Adapter } from './adapter';

/** The key-value preferences store (AsyncStorage; local storage on the web). */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

class AsyncStoragePrefs implements Prefs {
  get(key: string) {
    return AsyncStorage.getItem(key);
  }
  set(key: string, value: string) {
    return AsyncStorage.setItem(key, value);
  }
  remove(key: string) {
    return AsyncStorage.removeItem(key);
  }
  async has(key: string) {
    // An empty string counts as present, because only null stands for an absent key.
    return (await AsyncStorage.getItem(key)) !== null;
  }
}

export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // Map gives undefined for an absent key, and `??` turns just that into null, so a stored empty
    // string comes back unchanged.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async has(key: string) {
    return this.values.has(key);
  }
}

export const prefs = new Adapter<Prefs>(
  'prefs',
  () => new AsyncStoragePrefs(),
  () => new MemoryPrefs(),
);
