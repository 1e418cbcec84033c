import { registerRootComponent } from 'expo';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { Session } from '@/core/session';
import { TovanaApp } from './app';

/**
 * Start-up. The root component is registered at once (the platform asks for it as soon as the
 * bundle has run) and shows the splash while the session is loading; the services come up in order.
 */
export async function main(): Promise<void> {
  registerRootComponent(TovanaApp);
  try {
    await AppNotifications.instance.init();
  } catch {
    // the app starts without local notifications
  }
  await Push.instance.init();
  await Session.instance.boot();
}
