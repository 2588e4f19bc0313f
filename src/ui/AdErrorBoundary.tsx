import { Component, type ReactNode } from 'react';

interface Props {
  /** Told once, with what the advertisement threw. */
  onError(error: Error): void;
  children: ReactNode;
}

/**
 * Keeps an advertisement's failure inside its own box. Whatever an advertising
 * view throws while it draws or in its effects, the screen around it goes on and
 * the box is left empty for good: an advertisement is never worth a crash.
 */
export class AdErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error instanceof Error ? error : new Error(String(error)));
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
