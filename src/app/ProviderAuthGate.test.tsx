/*
 * Renders the gate's view on a scripted backend and checks which screen a provider sees as the
 * session starts, ends or expires. The setup builds a real gate with test parts, optionally
 * already signed in, and renders the view directly so that tests can also act on the gate itself.
 * Timers are fake, so a test moves time on with flush before it looks at the screen. Gates are
 * collected as they are made and disposed of after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../core/navigation';
import { makeTestGate } from '../testing/testGate';
import { FakeBackend, keyboardUser, flush, inApp, newHarness } from '../testing/testKit';
import { appMessenger } from '../core/ui/appMessenger';
import { SessionGateView } from './ProviderAuthGate';
import { SessionGate } from './session';

let gates: SessionGate[] = [];

/**
 * Messages go to the same appMessenger the app uses, so the tests can find them as text on the
 * screen. Arabic is the default language, which is why the expected texts are Arabic.
 */
async function setUp(backend: FakeBackend, options: { signedIn?: boolean; language?: 'ar' | 'en' } = {}) {
  const harness = newHarness(options.language ?? 'ar');
  const { gate, tokens } = await makeTestGate({
    backend: { fake: backend },
    platform: harness.platform,
    showMessage: (text) => {
      appMessenger.show(text);
    },
    push: { registerDevice: async () => {}, showLocalJobUpdate: () => {} },
    ...(options.signedIn ? { signedIn: { phone: '1012345678', userId: 'prov-1' } } : {}),
  });
  gates.push(gate);
  const navigator = new NavigatorController();
  render(inApp(harness, <SessionGateView gate={gate} pollInterval={30_000} />, { navigator }));
  return { harness, gate, tokens, navigator };
}

const kPhoneTitleAr = 'دخول مقدّم الخدمة';
const kExpiredAr = 'انتهت الجلسة. سجّل الدخول مجدداً.';

describe('ProviderAuthGate view', () => {
  // Fake timers go in before any gate is made, so timers the gate starts are under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Gates are disposed of while the timers are still fake, and the list is emptied so that the
    // next test does not dispose of them again.
    for (const gate of gates) gate.dispose();
    gates = [];
    vi.useRealTimers();
  });

  it('signs in through the phone and code screens and lands in the shell', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/otp/request', { status: 200, body: { challengeId: 'ch-1', channel: 'WHATSAPP' } })
      .on('POST /auth/otp/verify', { status: 200, body: { accessToken: 'tok', refreshToken: 'r', userId: 'prov-1' } })
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    const { navigator } = await setUp(backend);
    const user = keyboardUser();
    expect(screen.getByText(kPhoneTitleAr)).toBeTruthy();
    await user.type(screen.getByTestId<HTMLInputElement>('phone_field'), '1012345678{Enter}');
    await flush(300);
    await user.type(screen.getByTestId<HTMLInputElement>('otp_field'), '123456{Enter}');
    await flush();
    // The shell is already under the code screen, which shows its flash and then closes.
    expect(screen.getByText('تم التحقق — الانتقال للمكتب')).toBeTruthy();
    await flush(300);
    expect(navigator.depth).toBe(1);
    await flush(400);
    expect(screen.getByTestId('tab_profile')).toBeTruthy();
    expect(screen.queryByText(kPhoneTitleAr)).toBeNull();
  });

  it('goes back to the phone screen on sign-out from the profile, closing the session’s pages', async () => {
    const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    const { gate } = await setUp(backend, { signedIn: true });
    await flush();
    fireEvent.click(screen.getByTestId('tab_profile'));
    // Opens a page on top of the shell, so that the sign-out has something more than the shell to
    // close.
    fireEvent.click(screen.getByTestId('profile_kyc'));
    await flush();
    expect(screen.getByText('توثيق مزوّد الخدمة')).toBeTruthy();
    // Running the sign-out inside act lets React apply the resulting updates before the
    // expectations read the screen.
    await act(async () => {
      await gate.auth.signOut();
    });
    expect(screen.getByText(kPhoneTitleAr)).toBeTruthy();
    expect(screen.queryByText('توثيق مزوّد الخدمة')).toBeNull();
    expect(screen.queryByTestId('tab_profile')).toBeNull();
  });

  it('shows the expired-session message once when calls get a 401, in the stored language', async () => {
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 401, body: { message: 'expired' } })
      .on('GET /wallet', { status: 401, body: { message: 'expired' } });
    const { gate } = await setUp(backend, { signedIn: true });
    await act(async () => {
      // Both refreshes run at once so that two 401 replies compete to end the session. allSettled
      // keeps a rejected refresh from failing the test, and it also accepts undefined if the
      // session is already gone.
      await Promise.allSettled([gate.session?.wallet.refresh(), gate.session?.jobs.refreshJobs()]);
    });
    await flush(100);
    // Counting the matches is the point: one message per failed call would give two.
    expect(screen.getAllByText(kExpiredAr)).toHaveLength(1);
    expect(screen.getByText(kPhoneTitleAr)).toBeTruthy();
    expect(gate.signedIn).toBe(false);
  });
});
