import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { Adapter } from './adapter';

/** Hands addresses to other applications: web pages to the browser, "tel:" and the like to the system. */
export interface Launcher {
  /** Opens an http(s) page in the external browser. */
  openBrowser(url: string): Promise<void>;
  /** Opens any other address ("tel:", "mailto:") with the system's handler. */
  openUrl(url: string): Promise<void>;
}

/** Pages go to the phone's browser application, not a browser tab inside the app. */
export class NativeLauncher implements Launcher {
  async openBrowser(url: string) {
    await Linking.openURL(url);
  }
  async openUrl(url: string) {
    await Linking.openURL(url);
  }
}

/** On the web, pages open in a new window; "tel:" goes to the system's handler without leaving the app. */
export class WebLauncher implements Launcher {
  async openBrowser(url: string) {
    globalThis.open?.(url, '_blank', 'noopener');
  }
  async openUrl(url: string) {
    globalThis.open?.(url, '_self');
  }
}

/** Test double: records what was opened, in order. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  async openBrowser(url: string) {
    this.opened.push(url);
  }
  async openUrl(url: string) {
    this.opened.push(url);
  }
}

export const launcher = new Adapter<Launcher>(
  'launcher',
  () => (Platform.OS === 'web' ? new WebLauncher() : new NativeLauncher()),
  () => new MemoryLauncher(),
);
