import { createContext } from 'react';

/**
 * Whether the view around is on screen. The home view keeps its hidden tabs mounted and says
 * `false` for them, so they follow no live count they cannot show and run no animation. A page
 * says `false` while another page covers it. Both set it through `Shown` (`minute_tick.tsx`).
 */
export const TabShown = createContext(true);
