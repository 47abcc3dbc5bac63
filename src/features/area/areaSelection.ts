import type { Tenant } from '../../core/tenant/tenant';

/**
 * The highlight the picker shows: the one asked for while it names an active listed area,
 * otherwise the store's current area (so it never rests on a dropped or inactive one).
 */
export function effectiveSelection(wanted: string | undefined, visible: readonly Tenant[], current: Tenant): string {
  const stillChoosable = visible.some((tenant) => tenant.isActive && tenant.id === wanted);
  return stillChoosable && wanted !== undefined ? wanted : current.id;
}
