import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';

/** How long a tab's view lives: kept while other tabs are shown, or made anew at each visit. */
export type TabLifetime = 'kept-alive' | 'not-kept-alive';

/**
 * The body of one tab. A tab that is not kept alive is dropped when the user
 * turns to another tab and is made anew when they come back, so its own state
 * (scroll position, flags) starts over while app-wide values stay.
 *
 * What counts is the tab selected, not whether the tab has the focus: a page
 * opened over the main page (favourites, a sub-category, an information page)
 * takes the focus from every tab, but it is no other tab, and the tab under it
 * must be as the user left it when they come back.
 */
export function TabScene({ lifetime, children }: { lifetime: TabLifetime; children: ReactNode }) {
  const route = useRoute();
  const selected = useNavigationState((tabs) => tabs.routes[tabs.index]?.key === route.key);
  return lifetime === 'kept-alive' || selected ? children : null;
}
