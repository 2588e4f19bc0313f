/**
 * Props that take a part, and everything in it, away from assistive technology
 * and from the keyboard while `hidden`: phones' screen readers skip it, and a
 * browser makes it inert (neither read, nor focused, nor clicked).
 */
export function unread(hidden: boolean) {
  return {
    'aria-hidden': hidden || undefined,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    inert: hidden || undefined,
  };
}
