import { createContext } from 'react';

/**
 * Whether the view around is on screen. The home view keeps its hidden tabs mounted and says
 * `false` for them, so they follow no live count they cannot show and run no animation; a page on
 * its own is shown.
 */
export const TabShown = createContext(true);
