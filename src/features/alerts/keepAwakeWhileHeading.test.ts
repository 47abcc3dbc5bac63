/*
 * Drives KeepAwakeWhileHeading with a hand-fed job list and in-memory visibility and keep-awake
 * adapters, reading `held` after each change. FakeJobs swaps its list and notifies in one call, so
 * the keeper has reacted before the next line runs.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from '../../core/observable/listenable';
import { MemoryAppVisibility } from '../../core/platform/appVisibility/memoryAppVisibility';
import { MemoryKeepAwake } from '../../core/platform/keepAwake/memoryKeepAwake';
import { JobRecord } from '../jobs/jobRecord';
import { KeepAwakeWhileHeading } from './keepAwakeWhileHeading';

class FakeJobs extends Listenable {
  activeJobs: readonly JobRecord[] = [];
  set(...states: string[]): void {
    this.activeJobs = states.map((state, i) =>
      JobRecord.fromJson({ id: `j${i}`, serviceId: 'pool', iepAmount: 300, currency: 'EGP', state, payment: { method: 'cash' } }),
    );
    this.notifyListeners();
  }
}

describe('KeepAwakeWhileHeading', () => {
  it('holds the screen on from acceptance until arrival, and lets it sleep after', () => {
    const jobs = new FakeJobs();
    const awake = new MemoryKeepAwake();
    new KeepAwakeWhileHeading(jobs, new MemoryAppVisibility(), awake);
    const held: boolean[] = [];
    // One keeper sees the whole sequence, so the false at ON_SITE is the release of a hold taken
    // at ACCEPTED.
    for (const state of ['ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS']) {
      jobs.set(state);
      held.push(awake.held);
    }
    expect(held).toEqual([false, true, true, false, false]);
  });

  it('holds while any active job is on its way, and not while the app is in the background', () => {
    const jobs = new FakeJobs();
    const visibility = new MemoryAppVisibility();
    const awake = new MemoryKeepAwake();
    const keeper = new KeepAwakeWhileHeading(jobs, visibility, awake);
    // The heading job stands second, so looking at the first job alone would not pass.
    jobs.set('IN_PROGRESS', 'ON_THE_WAY');
    expect(awake.held).toBe(true);
    visibility.set(false);
    expect(awake.held).toBe(false);
    visibility.set(true);
    expect(awake.held).toBe(true);
    keeper.dispose();
    expect(awake.held).toBe(false);
    // The keeper no longer listens after dispose, so a heading job cannot take the hold again.
    jobs.set('ON_THE_WAY');
    expect(awake.held).toBe(false);
  });
});
