/*
 * Checks where each launcher sends an address: the native one through `expo-linking`, leaving the
 * in-app browser untouched, the web one through the global `open`, whose target differs between a
 * page and a `tel:` link.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { NativeLauncher, WebLauncher } from '../launcher';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

describe('the launcher', () => {
  it('hands web pages to the external browser on the phone, not a browser tab in the app', async () => {
    await new NativeLauncher().openBrowser('https://tovanaa.example/privacy');
    expect(Linking.openURL).toHaveBeenCalledWith('https://tovanaa.example/privacy');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('opens pages in a new window on the web and keeps tel: in place', async () => {
    const open = jest.fn();
    const saved = globalThis.open;
    globalThis.open = open;
    try {
      await new WebLauncher().openBrowser('https://tovanaa.example/terms');
      await new WebLauncher().openUrl('tel:+15550100');
    } finally {
      // Restored even when a call throws, so the fake cannot leak into later tests; the check
      // below reads the fake's own record.
      globalThis.open = saved;
    }
    expect(open.mock.calls).toEqual([
      ['https://tovanaa.example/terms', '_blank', 'noopener'],
      ['tel:+15550100', '_self'],
    ]);
  });
});
