import { registerRootComponent } from 'expo';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { Session } from '@/core/session';
import { TovanaApp } from './app';

/**
 * Start-up. The root component is registered at once (the platform asks for it as soon as the
 * bundle has run); it shows the splash until boot decides the status, so the services still come
 * up in order: local notifications, push, then the session's boot.
 */
export async function main(): Promise<void> {
  registerRootComponent(TovanaApp);
  try {
    await AppNotifications.instance.init();
  } catch {
    // the app starts without local notifications
  }
  try {
    await Push.instance.init();
  } catch {
    // push reports its own failures; a stray one must not keep the splash up
  }
  await Session.instance.boot();
}
