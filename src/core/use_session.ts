import { useSyncExternalStore } from 'react';
import { Session } from './session';

/** Re-renders the calling view whenever the session notifies; returns the session. */
export function useSession(): Session {
  const session = Session.instance;
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}
