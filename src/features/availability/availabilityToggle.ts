import type { Haptics } from '../../core/platform/haptics/haptics';
import type { AvailabilityController } from './availabilityController';

export interface AvailabilityToggleDeps {
  readonly haptics: Pick<Haptics, 'selectionClick'>;
  readonly availability: Pick<AvailabilityController, 'toggle' | 'value'>;
  readonly jobs: { refreshJobs(): Promise<void> };
}

/**
 * The online switch as the provider flips it: a selection click, the switch (its write is not
 * waited for), and a job refresh when now online, so offers show at once.
 */
export function toggleAvailability({ haptics, availability, jobs }: AvailabilityToggleDeps): void {
  haptics.selectionClick();
  availability.toggle().catch(() => {});
  if (availability.value) jobs.refreshJobs().catch(() => {});
}
