import { Component, type ReactNode } from 'react';

export interface MapLoadBoundaryProps {
  children: ReactNode;
  /** Drawn instead of the map while its code cannot be fetched. */
  fallback: ReactNode;
  /** Fetches the map's code again. */
  retry: () => Promise<unknown>;
}

/**
 * Keeps the home screen usable when the map's code cannot be fetched (no network on a first
 * start): the controls stay on their plain background, and the map is fetched again when the
 * browser is back online.
 */
export class MapLoadBoundary extends Component<MapLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private _unmounted = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    window.addEventListener('online', this._onOnline, { once: true });
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    window.removeEventListener('online', this._onOnline);
  }

  private readonly _onOnline = (): void => {
    this.props.retry().then(
      () => {
        if (!this._unmounted) this.setState({ failed: false });
      },
      () => {
        if (!this._unmounted) window.addEventListener('online', this._onOnline, { once: true });
      },
    );
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
