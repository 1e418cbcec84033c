/*
 * Writes text to the clipboard through one `Adapter`, built from two factories: the first picks
 * the browser or Expo class by platform, the second makes the in-memory double.
 */
import { Platform } from 'react-native';
import { Adapter } from '@/platform/adapter';

/** The system clipboard (text only). */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

class ExpoClipboard implements Clipboard {
  async setText(text: string) {
    // Required inside the call, so the module is not loaded until text is first copied.
    const m = require('expo-clipboard') as typeof import('expo-clipboard');
    await m.setStringAsync(text);
  }
}

class WebClipboard implements Clipboard {
  async setText(text: string) {
    await globalThis.navigator?.clipboard?.writeText(text);
  }
}

/** Test double: remembers the last text put on it. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

export const clipboard = new Adapter<Clipboard>(
  'clipboard',
  () => (Platform.OS === 'web' ? new WebClipboard() : new ExpoClipboard()),
  () => new MemoryClipboard(),
);
