import { useState, type ReactNode } from 'react';
import type { PageMemory } from '../platform/pageMemory/pageMemory';
import { Navigator } from './Navigator';
import { NavigatorController } from './navigatorController';
import type { PageBuilder } from './pageRoute';

export interface SessionNavigatorProps {
  /** The page at the bottom of the session's stack: the provider shell. */
  shell: ReactNode;
  /** Builds the pages the session's screens open by route. */
  pages: PageBuilder;
  /** Where the open pages are kept, so that a reload returns to them. */
  memory?: PageMemory;
}

/**
 * The signed-in session's own stack. Every page a signed-in screen opens lands here, below the
 * session's services, and the system back action closes these pages first; when the session
 * ends, this navigator and all its pages go with it.
 */
export function SessionNavigator({ shell, pages, memory }: SessionNavigatorProps) {
  const [controller] = useState(() => new NavigatorController({ pages, memory }));
  return <Navigator initial={shell} controller={controller} />;
}
