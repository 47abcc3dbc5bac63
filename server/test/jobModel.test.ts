/*
 * Pins down which job states count as active; filter keeps the order of JOB_STATES, so the
 * expected list must follow it too.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVE_STATES, JOB_STATES } from '../src/jobModel';

describe('job states', () => {
  it('counts a job as active from acceptance until the completion code is in, and no other', () => {
    expect(JOB_STATES.filter((state) => ACTIVE_STATES.has(state))).toEqual(
      ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'AWAITING_APPROVAL', 'AWAITING_REAUTH', 'IN_PROGRESS', 'COMPLETED', 'AWAITING_2FA'],
    );
  });
});
