import type { AuthRepository } from '../auth/authRepository';
import type { AvailabilityController } from '../availability/availabilityController';
import type { JobRepository } from '../jobs/jobRepository';

export interface SignOutServices {
  readonly availability: Pick<AvailabilityController, 'setOnline'>;
  readonly jobs: Pick<JobRepository, 'clearLocal'>;
  readonly auth: Pick<AuthRepository, 'signOut'>;
}

/**
 * Sign-out from the profile: offline (not waited for), the jobs forgotten on the device, then the
 * stored session cleared, which makes the gate end the session. The wallet cache and the KYC
 * draft stay until they expire.
 */
export async function signOutProvider({ availability, jobs, auth }: SignOutServices): Promise<void> {
  void availability.setOnline(false).catch(() => {});
  try {
    await jobs.clearLocal();
  } catch (error) {
    // A store that refuses the write must not keep the provider signed in.
    console.warn('Could not clear the jobs on this device', error);
  }
  await auth.signOut();
}
