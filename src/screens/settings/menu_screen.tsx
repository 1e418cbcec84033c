import React from 'react';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The Menu tab, the fifth view of the home view. */
export function MenuScreen() {
  return <PlaceholderPage tab title="Menu" />;
}
