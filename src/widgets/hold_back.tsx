import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import React, { useContext } from 'react';

function Guard({ when }: { when: boolean }) {
  usePreventRemove(when, () => undefined);
  return null;
}

/**
 * Keeps the page open while `when` holds: back and pops are ignored, so a running call can close
 * the page with its result. Outside a navigator (tests of a bare view) it does nothing.
 */
export function HoldBack({ when }: { when: boolean }) {
  const navigation = useContext(NavigationContext);
  return navigation ? <Guard when={when} /> : null;
}
