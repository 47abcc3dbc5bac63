import { createRoot } from 'react-dom/client';
import { StartupFailure } from './StartupFailure';

/** Puts the start-up failure screen in place of whatever `container` holds. */
export function showStartupFailure(container: HTMLElement): void {
  createRoot(container).render(<StartupFailure />);
}
