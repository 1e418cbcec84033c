/*
 * Reads, writes and deletes string values by key through one shared adapter. The backing is picked
 * on first use: the device's secure storage on native, local storage on the web, a plain map under
 * test. A key without a value reads as null in the web and map versions.
 */
import { Platform } from 'react-native';
import { Adapter } from './adapter';

/** The encrypted key store that holds the API token. */
export interface KeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class SecureKeyStore implements KeyStore {
  /**
   * The require runs inside the getter, so importing this file on the web does not load the native
   * module.
   */
  private get _m(): typeof import('expo-secure-store') {
    return require('expo-secure-store');
  }
  read(key: string) {
    return this._m.getItemAsync(key);
  }
  write(key: string, value: string) {
    return this._m.setItemAsync(key, value);
  }
  delete(key: string) {
    return this._m.deleteItemAsync(key);
  }
}

/** The browser has no encrypted store; the web build keeps the token in local storage. */
class WebKeyStore implements KeyStore {
  async read(key: string) {
    // The `secure:` prefix must be the same in all three methods, or a written value would not be
    // found again.
    return globalThis.localStorage?.getItem(`secure:${key}`) ?? null;
  }
  async write(key: string, value: string) {
    globalThis.localStorage?.setItem(`secure:${key}`, value);
  }
  async delete(key: string) {
    globalThis.localStorage?.removeItem(`secure:${key}`);
  }
}

export class MemoryKeyStore implements KeyStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export const keyStore = new Adapter<KeyStore>(
  'keyStore',
  () => (Platform.OS === 'web' ? new WebKeyStore() : new SecureKeyStore()),
  () => new MemoryKeyStore(),
);
