import { Platform } from 'react-native';
import { Adapter } from '@/platform/adapter';

/** The system clipboard (text only). */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

class ExpoClipboard implements Clipboard {
  async setText(text: string) {
    const m = require('expo-clipboard') as typeof import('expo-clipboard');
    await m.setStringAsync(text);
  }
}

/** The browser's clipboard; pages without it (not a secure origin) use the older copy command. */
class WebClipboard implements Clipboard {
  async setText(text: string) {
    const api = globalThis.navigator?.clipboard;
    if (api?.writeText) {
      await api.writeText(text);
      return;
    }
    const doc = globalThis.document;
    if (!doc?.body) throw new Error('no clipboard');
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.select();
    const ok = doc.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('copy refused');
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
