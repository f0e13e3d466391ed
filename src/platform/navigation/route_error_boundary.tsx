import { Component, type ReactNode } from 'react';

/**
 * Keeps a page that throws while rendering to itself: it is drawn as a plain grey area while the
 * rest of the app, its navigation included, keeps running. The error reaches the root's
 * `onCaughtError`, which reports it.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="route-error" style={{ width: '100%', height: '100%', background: '#9E9E9E' }} />;
    return this.props.children;
  }
}
