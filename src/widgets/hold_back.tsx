import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Nav } from '@/core/nav';

/**
 * Holds back the user's back (button, gesture, hardware back) while `when` holds; `onBlocked`
 * runs instead. The app's own removals (a sign-out's reset, a page closing itself) always pass.
 * Outside a navigator (tests of a bare view) it does nothing.
 */
export function useHoldBack(when: boolean, onBlocked?: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ when, onBlocked });
  latest.current = { when, onBlocked };
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (!latest.current.when || Nav.removingByApp) return;
      e.preventDefault();
      latest.current.onBlocked?.();
    });
  }, [navigation]);
}

/** Keeps the page open while `when` holds, so a running call can close the page with its result. */
export function HoldBack({ when }: { when: boolean }) {
  useHoldBack(when);
  return null;
}
