import type { ReactNode } from 'react';

/**
 * A page described by plain data, so that it can be opened again from the description alone: the
 * open pages are kept as a list of these, and a reload opens them again.
 */
export interface PageRoute {
  /** Which kind of page. */
  readonly page: string;
  /** What the page shows (a job's id, for instance). */
  readonly id: string;
}

/** Builds the page a route describes; undefined when there is nothing left to show for it. */
export type PageBuilder = (route: PageRoute) => ReactNode | undefined;

/** More than a provider ever opens; a longer kept list is not the app's own. */
const kMaxKeptRoutes = 8;
const kMaxFieldLength = 100;

function isField(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= kMaxFieldLength;
}

/** The routes in a kept list; anything that is not a well-formed list of routes gives none. */
export function parsePageRoutes(value: unknown): PageRoute[] {
  if (!Array.isArray(value) || value.length > kMaxKeptRoutes) return [];
  const routes: PageRoute[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return [];
    const { page, id } = item as Record<string, unknown>;
    if (!isField(page) || !isField(id)) return [];
    routes.push({ page, id });
  }
  return routes;
}
