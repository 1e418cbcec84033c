import { Linking, Platform } from 'react-native';
import { Adapter } from '@/platform/adapter';

/** Hands an address (a web page or a "tel:" number) to another application. */
export interface Launcher {
  open(url: string): Promise<void>;
}

class NativeLauncher implements Launcher {
  async open(url: string) {
    await Linking.openURL(url);
  }
}

/** Web pages open in a new tab; "tel:" goes to the system's handler without leaving the app. */
class WebLauncher implements Launcher {
  async open(url: string) {
    if (/^https?:/i.test(url)) globalThis.open?.(url, '_blank', 'noopener');
    else globalThis.open?.(url, '_self');
  }
}

/** Test double: records what was opened. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export const launcher = new Adapter<Launcher>(
  'launcher',
  () => (Platform.OS === 'web' ? new WebLauncher() : new NativeLauncher()),
  () => new MemoryLauncher(),
);
