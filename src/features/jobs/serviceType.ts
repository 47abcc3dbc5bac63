/** The kind of service a job is for; it picks the checklist, the icon and the photo. */
export const ServiceType = {
  pool: 'pool',
  housekeeping: 'housekeeping',
  laundry: 'laundry',
  handyman: 'handyman',
  custom: 'custom',
} as const;

export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

/** Every member, in declaration order. */
export const serviceTypes: readonly ServiceType[] = Object.values(ServiceType);

/**
 * Classifies a service id or slug. The tests run in a fixed order, so a mixed text such as
 * "pool-cleaning" is a pool job and "house-repair" a handyman job.
 */
export function serviceTypeOf(text: string): ServiceType {
  const t = text.toLowerCase();
  if (t.includes('pool')) return ServiceType.pool;
  if (t.includes('laundry')) return ServiceType.laundry;
  if (t.includes('handy') || t.includes('repair')) return ServiceType.handyman;
  if (t.includes('house') || t.includes('clean')) return ServiceType.housekeeping;
  return ServiceType.custom;
}
