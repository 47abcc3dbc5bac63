/*
 * Tests the online switch as a whole: the sheet, the controller that holds its value and the
 * toggle that joins them, over fake jobs and a test platform. A tap calls the toggle, the
 * controller changes its value and notifies, and the wrapper component renders the sheet again
 * with the new value. The tests then read the page as well as the stored value, the haptics and
 * the number of job refreshes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useListenable } from '../../core/observable/useListenable';
import { withApp } from '../../testing/appHarness';
import { FakeDriveJobs } from '../../testing/driveFixtures';
import { newHarness } from '../../testing/testKit';
import { AvailabilityController, kProviderOnlineKey } from './availabilityController';
import { AvailabilitySheet } from './AvailabilitySheet';
import { toggleAvailability } from './availabilityToggle';

/**
 * Returns the same controller and fakes the sheet uses, so a test can change them from outside and
 * inspect them after a tap.
 */
function setUp(language: 'ar' | 'en' = 'en') {
  const harness = newHarness(language);
  const availability = new AvailabilityController(harness.platform.preferences);
  const jobs = new FakeDriveJobs();
  function Sheet() {
    // The subscription is what renders the sheet again after a change; without it the page would
    // stay in its first state.
    const { value } = useListenable(availability);
    // The state initialiser runs once per mount, so later renders reuse one deps object.
    const [deps] = useState(() => ({ haptics: harness.platform.haptics, availability, jobs }));
    return <AvailabilitySheet online={value} languageCode={language} onToggle={() => toggleAvailability(deps)} />;
  }
  render(withApp(harness, <Sheet />));
  return { harness, availability, jobs };
}

/**
 * Gives undefined when the element is not on the page, so a missing title fails the comparison
 * instead of throwing here.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent;

describe('AvailabilitySheet', () => {
  it('starts offline with the GO button and no way to go offline', () => {
    setUp();
    expect(screen.getByRole('button', { name: 'Go online' }).textContent).toBe('GO');
    expect(text('availability_title')).toBe("You're offline");
    expect(screen.getByText('Go online to start receiving jobs near you.')).toBeTruthy();
    expect(screen.queryByTestId('go_offline')).toBeNull();
    expect(screen.queryByTestId('availability_pulse')).toBeNull();
  });

  it('GO goes online at once, stores it, clicks, refreshes the jobs and shows the online sheet', async () => {
    const { harness, availability, jobs } = setUp();
    fireEvent.click(screen.getByTestId('go_online'));
    // The toggle does not wait for its write, so the test has nothing to await. Awaiting a
    // resolved promise inside act lets pending promise callbacks run and React apply the update.
    await act(() => Promise.resolve());
    expect(availability.value).toBe(true);
    expect(harness.platform.preferences.getBool(kProviderOnlineKey)).toBe(true);
    expect(harness.platform.haptics.played).toEqual(['selection']);
    expect(jobs.refreshes).toBe(1);
    expect(text('availability_title')).toBe('Looking for jobs…');
    expect(screen.getByTestId('availability_pulse')).toBeTruthy();
    expect(screen.queryByTestId('go_online')).toBeNull();
  });

  it('Go offline switches back without a refresh', async () => {
    const { availability, jobs } = setUp('ar');
    await act(async () => {
      await availability.setOnline(true);
    });
    expect(text('go_offline')).toBe('قطع الاتصال');
    fireEvent.click(screen.getByTestId('go_offline'));
    await act(() => Promise.resolve());
    expect(availability.value).toBe(false);
    // Going online above went straight to the controller, past the toggle that refreshes jobs. The
    // tap then leaves the value false, for which the toggle skips the refresh, so the count stays
    // 0.
    expect(jobs.refreshes).toBe(0);
    expect(text('availability_title')).toBe('أنت غير متصل');
    expect(screen.getByTestId('go_online').textContent).toBe('ابدأ');
  });

  it('stills the pulse while the system asks for reduced motion, and starts it again after', async () => {
    const { harness, availability } = setUp();
    await act(async () => {
      await availability.setOnline(true);
    });
    expect(screen.queryByTestId('availability_pulse_halo')).not.toBeNull();
    act(() => {
      harness.platform.motion.reduced = true;
    });
    // Under reduced motion the halo is not rendered, rather than paused, so its absence from the
    // page is the proof.
    expect(screen.queryByTestId('availability_pulse_halo')).toBeNull();
    act(() => {
      harness.platform.motion.reduced = false;
    });
    expect(screen.queryByTestId('availability_pulse_halo')).not.toBeNull();
  });
});
