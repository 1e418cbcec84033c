import { useSyncExternalStore } from 'react';
import { Session } from './session';

/** Re-renders the calling view whenever the session notifies; returns the session. */
export function useSession(): Session {
  const session = Session.instance;
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}

/**
 * One value read from the session; the view re-renders only when that value changes. `select`
 * returns a primitive (or an object the session keeps), never a fresh object.
 */
export function useSessionValue<T>(select: (session: Session) => T): T {
  const session = Session.instance;
  const read = () => select(session);
  return useSyncExternalStore(session.subscribe, read, read);
}
