import { useState, type ReactNode } from 'react';
import { Navigator, NavigatorController } from '.';

export interface SessionNavigatorProps {
  /** The page at the bottom of the session's stack: the provider shell. */
  shell: ReactNode;
}

/**
 * The signed-in session's own stack. Every page a signed-in screen opens lands here, below the
 * session's services, and the system back action closes these pages first; when the session
 * ends, this navigator and all its pages go with it.
 */
export function SessionNavigator({ shell }: SessionNavigatorProps) {
  const [controller] = useState(() => new NavigatorController());
  return <Navigator initial={shell} controller={controller} />;
}
