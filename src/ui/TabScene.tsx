import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

/** How long a tab's view lives: kept while other tabs are shown, or made anew at each visit. */
export type TabLifetime = 'kept-alive' | 'not-kept-alive';

/**
 * The body of one tab. A tab that is not kept alive is dropped when the user
 * turns to another tab and is made anew when they come back, so its own state
 * (scroll position, flags) starts over while app-wide values stay.
 */
export function TabScene({ lifetime, children }: { lifetime: TabLifetime; children: ReactNode }) {
  const focused = useIsFocused();
  return lifetime === 'kept-alive' || focused ? children : null;
}
