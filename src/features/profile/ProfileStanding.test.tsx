/*
 * Checks the standing section where the provider meets it, on the profile page, for a backend that
 * knows the standing route and for one that does not. The profile helper draws the page with one
 * fixed answer, waits for the request to settle and returns the backend so that its calls can be
 * counted.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { ProfileScreen } from './ProfileScreen';

/**
 * The acceptance figures sit right on the limit: 3 accepted out of 3 + 1 + 1 = 5 is 0.6, equal to
 * minRate, and 5 is just minCount. One more declined offer makes it 3 of 6, or 0.5, which is the
 * "1 more" the warning speaks of.
 */
const standing = {
  periodDays: 7,
  acceptance: { accepted: 3, declined: 1, expired: 1, minRate: 0.6, minCount: 5 },
  completion: { completed: 9, cancelled: 1, minRate: 0.9, minCount: 5 },
  rating: { average: 4.5, count: 10, min: 4.5, minCount: 5 },
};

/**
 * Gives undefined when the measure has no warning on screen, so a missing warning fails a
 * comparison of text instead of throwing.
 */
const warning = (measure: string) => screen.queryByTestId(`standing_warning_${measure}`)?.textContent;

describe('the standing on the profile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function profile(answer: { status: number; body?: unknown }) {
    const harness = newHarness('en');
    const backend = new FakeBackend().on('GET /provider/standing', answer);
    const services = await makeServices(harness, backend, { signedIn: { phone: '1160000002', userId: 'prov-1' } });
    render(inApp(harness, <ProfileScreen />, { services }));
    await flush();
    return backend;
  }

  it('shows "My standing" from the backend', async () => {
    const backend = await profile({ status: 200, body: standing });
    expect(backend.callsTo('GET /provider/standing')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'My standing' })).toBeTruthy();
    expect(warning('acceptance')).toBe('1 more declined offer this week and new offers may pause');
  });

  // Three ways for a backend to say that it does not have the route. The section must then be
  // absent, not empty or showing an error, while the rest of the page stays usable.
  it.each([404, 405, 501])('leaves no trace of it when the backend answers %i', async (status) => {
    await profile({ status, body: { message: 'No such route.' } });
    expect(screen.queryByTestId('profile_standing')).toBeNull();
    expect(screen.queryByText('My standing')).toBeNull();
    expect(screen.getByTestId('profile_sign_out')).toBeTruthy();
  });
});
