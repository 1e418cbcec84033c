import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { Session } from '@/core/session';
import { loadSignedIn, TovanaApp } from './app';

let started: Promise<void> | null = null;

/**
 * Start-up, once per process: local notifications, push, then the session's boot; resolves when
 * the boot has finished. The root view shows the splash until boot decides the status.
 */
export function main(): Promise<void> {
  return (started ??= startUp());
}

async function startUp(): Promise<void> {
  try {
    await AppNotifications.instance.init();
  } catch {
    // the app starts without local notifications
  }
  Session.instance.attachPush(Push.instance);
  try {
    await Push.instance.init();
  } catch {
    // push reports its own failures; a stray one must not keep the splash up
  }
  // with a stored token the signed-in app loads while the account is asked for
  await Session.instance.boot(() => void loadSignedIn().catch(() => {}));
}

/**
 * The registered root. Start-up runs when it mounts: a background run, for which the scheduler
 * may load the bundle without any view, does only its task.
 */
export function AppRoot() {
  useEffect(() => {
    void main();
  }, []);
  return <TovanaApp />;
}

/** Registers the root view (the platform asks for it as soon as the bundle has run). */
export function registerApp(): void {
  registerRootComponent(AppRoot);
}

/** @internal */
export function _resetStartUpForTests(): void {
  started = null;
}
