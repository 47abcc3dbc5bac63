/*
 * Checks that the offline strip follows the connection model both ways, in both languages. Each
 * test swaps in its own Connectivity, reports to it as the network code would, and reads the
 * banner.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, kOfflineGraceMs } from '../../core/realtime/connectivity';
import { FakeBackend, inApp, makeServices, newHarness } from '../../testing/testKit';
import { OfflineBanner } from './OfflineBanner';

async function setUp(language: 'ar' | 'en') {
  const harness = newHarness(language);
  const services = await makeServices(harness, new FakeBackend());
  const connectivity = new Connectivity();
  // The fresh model takes the place of the one in the services, so the test holds the very object
  // the banner listens to.
  render(inApp(harness, <OfflineBanner />, { services: { ...services, connectivity } }));
  return connectivity;
}

describe('OfflineBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', "No connection. The app reconnects by itself."],
    ['ar', 'لا يوجد اتصال. سيعاود التطبيق الاتصال تلقائياً.'],
  ] as const)('shows while offline and goes by itself when the backend answers again (%s)', async (language, text) => {
    const connectivity = await setUp(language);
    expect(screen.queryByTestId('shell_offline_banner')).toBeNull();
    // The clock is moved on by the whole grace time after the report, so the model counts as
    // offline by the time the banner is looked for.
    act(() => {
      connectivity.reportUnreachable();
      vi.advanceTimersByTime(kOfflineGraceMs);
    });
    expect(screen.getByTestId('shell_offline_banner').textContent).toBe(text);
    // The live region is the outer box. Its text matches the banner's exactly, so the icon adds
    // nothing to what is announced.
    expect(screen.getByRole('status').textContent).toBe(text);
    // No time is moved on here: the banner has to leave as soon as the backend is reported
    // reachable.
    act(() => connectivity.reportReachable());
    expect(screen.queryByTestId('shell_offline_banner')).toBeNull();
  });
});
