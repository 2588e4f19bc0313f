import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children a moment after the view around it, as a transition: React
 * builds them in short slices between other work instead of in one long task.
 * For what is built unseen (the main page behind the splash), where no one
 * waits for the frame it first appears in.
 */
export function Staged({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? children : null;
}
