/*
 * Checks what becomes of unsent job actions when the provider signs out. The setup loads jobs from
 * a backend whose transition routes fail like a lost connection, so a submitted action stays in
 * the outbox. The tests then sign out from the profile page and look at the session, the outbox
 * count and the stored entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jobJson, kProviderId } from '../../testing/jobScreenKit';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { ProfileScreen } from './ProfileScreen';

const transition = (id: string) => `POST /provider/jobs/${id}/transition`;

async function setUp(language: 'ar' | 'en', ids: readonly string[] = ['j1', 'j2', 'j3']) {
  const harness = newHarness(language);
  const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: ids.map((id) => jobJson({ id, state: 'ON_THE_WAY' })) } });
  // Fetch rejects with a TypeError when the network fails, as opposed to resolving with an error
  // status. That is what leaves the action waiting instead of refused.
  for (const id of ids) backend.on(transition(id), new TypeError('Failed to fetch'));
  const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: kProviderId } });
  await services.jobs.refreshJobs();
  const outbox = services.outbox;
  // The services may come without an outbox, so this both narrows the type for the code below and
  // stops with a clear message if the kit ever leaves it out.
  if (outbox === undefined) throw new Error('expected an outbox');
  // Moves a job from ON_THE_WAY to ON_SITE. The send fails, so the action is kept and the count
  // goes up by one.
  const keep = async (id: string) => {
    await act(async () => {
      await outbox.submit(id, { kind: 'transition', state: 'ON_SITE' });
    });
  };
  return { harness, backend, services, outbox, keep };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('signing out with actions waiting', () => {
  it.each([
    ['en', '2 actions have not been sent yet. Sign out anyway?'],
    ['ar', 'لم يُرسل إجراءان بعد. هل تريد تسجيل الخروج على أي حال؟'],
  ] as const)('asks first, staying signed in on no and dropping them on yes (%s)', async (language, question) => {
    const { services, keep, harness } = await setUp(language);
    await keep('j1');
    await keep('j2');
    // The page gets a harness of its own for the language, but the services still write to the one
    // from the setup, which is why the stored entries are read from that one at the end.
    render(inApp(newHarness(language), <ProfileScreen />, { services }));
    fireEvent.click(screen.getByTestId('profile_sign_out'));
    await flush(0);
    expect(screen.getByText(question)).toBeTruthy();
    // Saying no closes the dialog and must change nothing: the session and both actions are still
    // there, so the same question can be asked again.
    fireEvent.click(screen.getByTestId('sign_out_waiting_no'));
    await flush(300);
    expect(services.auth.isAuthenticated).toBe(true);
    expect(services.outbox?.count).toBe(2);

    fireEvent.click(screen.getByTestId('profile_sign_out'));
    await flush(0);
    fireEvent.click(screen.getByTestId('sign_out_waiting_yes'));
    await flush(0);
    expect(services.auth.isAuthenticated).toBe(false);
    expect(services.outbox?.count).toBe(0);
    // The count alone speaks for the running app; this looks at the stored table, where a leftover
    // entry would outlive the session.
    expect(harness.platform.sealedTables.outbox.entries.size).toBe(0);
  });

  it('signs out without asking when nothing waits', async () => {
    const { services } = await setUp('en');
    render(inApp(newHarness('en'), <ProfileScreen />, { services }));
    fireEvent.click(screen.getByTestId('profile_sign_out'));
    await flush(0);
    expect(screen.queryByTestId('sign_out_waiting')).toBeNull();
    expect(services.auth.isAuthenticated).toBe(false);
  });
});
