/*
 * Tests the shell around the four tabs: which page is visible, when a page is first drawn, whether
 * it keeps its state, and what is remembered across a reload. Pages stay in the document and are
 * hidden by attribute, so the tests tell apart a page that is hidden, one that is still empty and
 * one that was drawn earlier. The setup draws the shell first and loads the jobs afterwards, so
 * the job list reaches it as a change. Job changes are then sent in as realtime updates, and a
 * flush gives deferred drawing and writes their turn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { withoutIsolates } from '../../core/l10n/bidi';
import { MemoryPageMemory } from '../../core/platform/pageMemory/memoryPageMemory';
import { ProviderShell } from './ProviderShell';

/**
 * The names are also the endings of the test ids, tab_ for the button and shell_page_ for the
 * page, so one list serves to check both.
 */
const kTabs = ['drive', 'jobs', 'wallet', 'profile'] as const;
const job = (id: string, state: string) => ({ id, state, providerId: 'prov-1', serviceId: 'laundry', iepAmount: 100 });

/**
 * Leaves the shell on screen with the given jobs loaded, but does not flush after that. Tests that
 * care about work put off to a quiet moment depend on this and flush for themselves.
 */
async function setUp(jobs: object[], language: 'ar' | 'en' = 'en', tabMemory?: MemoryPageMemory) {
  const harness = newHarness(language);
  // The home screen's bottom element switches at once.
  harness.platform.motion.reduced = true;
  const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: 'prov-1' } });
  const view = render(inApp(harness, <ProviderShell pollInterval={30_000} tabMemory={tabMemory} />, { services }));
  await act(async () => {
    await services.jobs.refreshJobs();
  });
  return { harness, services, view };
}

/**
 * A Material badge with nothing to show stays in the document and is marked invisible by a class,
 * so looking for the element would not tell whether it can be seen. Text and visibility are
 * therefore returned together.
 */
function badgeText(): { text: string; hidden: boolean } {
  // Matched by class because the text is what the caller wants to find out, and it can be empty.
  const badge = within(screen.getByTestId('jobs_badge')).getByText((_content, element) =>
    Boolean(element?.classList.contains('MuiBadge-badge')),
  );
  return { text: badge.textContent ?? '', hidden: badge.classList.contains('MuiBadge-invisible') };
}

describe('ProviderShell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the four destinations, Drive first', async () => {
    await setUp([]);
    const labels = ['tab_drive', 'tab_jobs', 'tab_wallet', 'tab_profile'].map((id) => screen.getByTestId(id).textContent);
    expect(labels).toEqual(['Drive', 'Jobs', 'Wallet', 'Profile']);
    expect(screen.getByTestId('tab_drive').classList.contains('Mui-selected')).toBe(true);
    expect(screen.getByTestId('shell_page_drive').hidden).toBe(false);
    expect(screen.getByTestId('shell_page_profile').hidden).toBe(true);
  });

  it.each([
    ['en', 'Main sections'],
    ['ar', 'الأقسام الرئيسية'],
  ] as const)('names its navigation and marks the current tab for screen readers (%s)', async (language, name) => {
    await setUp([], language);
    expect(screen.getByRole('navigation', { name })).toBeTruthy();
    // Collects the marked tabs into a list, so that two tabs marked at once would fail the test as
    // surely as none.
    const current = () => kTabs.filter((tab) => screen.getByTestId(`tab_${tab}`).getAttribute('aria-current') === 'page');
    expect(current()).toEqual(['drive']);
    fireEvent.click(screen.getByTestId('tab_wallet'));
    await flush();
    expect(current()).toEqual(['wallet']);
  });

  it.each([
    ['en', 'Job #2DF32F (Laundry) was cancelled by the customer'],
    ['ar', 'ألغى العميل المهمة #2DF32F (غسيل)'],
  ] as const)('tells once that the customer cancelled the job under way, and the Drive tab shows its sheet again (%s)', async (language, text) => {
    // The message shortens the id to its first six characters in capitals: 2df32fab becomes
    // #2DF32F.
    const current = { ...job('2df32fab', 'ON_THE_WAY'), serviceLabel: { en: 'Laundry', ar: 'غسيل' } };
    const { services } = await setUp([current], language);
    expect(screen.getByTestId('active_job_panel')).toBeTruthy();
    // The same cancellation arrives twice, as it may from a realtime channel. The second changes
    // nothing, so one alert is expected in the end.
    for (let i = 0; i < 2; i += 1) {
      act(() => {
        services.jobs.applyRemoteUpdate({ order: { id: '2df32fab', state: 'CANCELLED', providerId: 'prov-1' } });
      });
    }
    await flush(0);
    // The message carries invisible direction marks around its parts; they are taken out so that
    // the plain sentence can be compared.
    const shown = screen.getAllByRole('alert').map((alert) => withoutIsolates(alert.textContent ?? ''));
    expect(shown).toEqual([text]);
    // Time for the job panel to make way for the availability sheet. The alert is read before
    // this, the Drive page after it.
    await flush(400);
    expect(screen.queryByTestId('active_job_panel')).toBeNull();
    expect(screen.getByTestId('availability_title')).toBeTruthy();
  });

  // The pages that are not hidden, as a list, so that a test can insist on exactly one.
  const shown = () => kTabs.filter((tab) => !screen.getByTestId(`shell_page_${tab}`).hidden);

  // The tab the shell opens on is stored as well, not just a tapped one. Each read follows a flush
  // because the write is put off.
  it('keeps the chosen tab, so that a reload opens the shell on it', async () => {
    const memory = new MemoryPageMemory();
    await setUp([], 'en', memory);
    await flush();
    expect(memory.value).toBe('drive');
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    expect(memory.value).toBe('jobs');
  });

  // The start tab is taken from the memory before the first draw, so the page has content without
  // a tap. Counting its children shows that it was drawn and not merely unhidden.
  it.each(['wallet', 'profile', 'jobs'] as const)('opens on the kept %s tab, drawn and marked as the current one', async (tab) => {
    await setUp([], 'en', new MemoryPageMemory(tab));
    expect(shown()).toEqual([tab]);
    expect(screen.getByTestId(`tab_${tab}`).getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId(`shell_page_${tab}`).childElementCount).toBeGreaterThan(0);
  });

  // What comes out of the memory is not taken at its word: a missing value, a name that is no tab
  // and a value of another type each lead back to Drive.
  it.each([['nothing', undefined], ['an unknown tab', 'settings'], ['not a name', { tab: 'wallet' }]])(
    'opens on the Drive tab when the memory holds %s',
    async (_case, kept) => {
      await setUp([], 'en', new MemoryPageMemory(kept));
      expect(shown()).toEqual(['drive']);
    },
  );

  // Unmounting stands for the end of the session. The flush afterwards would let a late write put
  // "wallet" back, so the value is checked only after it.
  it('forgets the tab when the shell goes (signing out), so the next session starts on Drive', async () => {
    const memory = new MemoryPageMemory('wallet');
    const { view } = await setUp([], 'en', memory);
    view.unmount();
    // A write still waiting when the shell went is called off.
    await flush();
    expect(memory.value).toBeUndefined();
  });

  it('brings the Drive tab forward when the provider taps an offer notification', async () => {
    const { harness } = await setUp([]);
    fireEvent.click(screen.getByTestId('tab_profile'));
    expect(screen.getByTestId('shell_page_drive').hidden).toBe(true);
    // Plays the tap on a notification whose payload names an offer. The provider is on another tab
    // at that moment, so the shell has to switch by itself.
    await act(async () => harness.platform.notifier.open('offer:job-7'));
    expect(screen.getByTestId('shell_page_drive').hidden).toBe(false);
  });

  // Neither an ASSIGNED nor a PAID job counts as active, so two jobs still give no badge.
  it('hides the Jobs badge without active jobs', async () => {
    await setUp([job('a', 'ASSIGNED'), job('b', 'PAID')]);
    expect(badgeText().hidden).toBe(true);
  });

  // ACCEPTED, ON_SITE and IN_PROGRESS count, ASSIGNED does not, so four jobs give 3. The tab's
  // text is checked with toContain because the badge's digit is part of it.
  it('counts the active jobs in Arabic-Indic digits in Arabic', async () => {
    await setUp([job('a', 'ACCEPTED'), job('b', 'ON_SITE'), job('c', 'IN_PROGRESS'), job('d', 'ASSIGNED')], 'ar');
    expect(badgeText()).toEqual({ text: '٣', hidden: false });
    expect(screen.getByTestId('tab_jobs').textContent).toContain('المهام');
  });

  // The update carries just the id, the state and the provider, and that is enough to take the
  // count from 0 to 1. The badge is read straight after the act, without a flush.
  it('redraws the badge when a realtime update makes a job active', async () => {
    const { services } = await setUp([job('a', 'ASSIGNED')]);
    expect(badgeText().hidden).toBe(true);
    act(() => {
      services.jobs.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'prov-1' } });
    });
    expect(badgeText()).toEqual({ text: '1', hidden: false });
  });

  it('draws a page the first time it is shown and keeps it, with its state, after that', async () => {
    await setUp([]);
    expect(screen.getByTestId('shell_page_drive').firstElementChild).not.toBeNull();
    // Looked at before the first flush, as the Jobs page is drawn in the background once the shell
    // comes to rest.
    for (const tab of ['jobs', 'wallet', 'profile'] as const) {
      expect(screen.getByTestId(`shell_page_${tab}`).firstElementChild).toBeNull();
    }
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    // Changes something inside the Jobs page that a fresh drawing would lose: the history list is
    // chosen instead of the one it opens on.
    fireEvent.click(screen.getByTestId('jobs_tab_history'));
    const jobs = screen.getByTestId('shell_page_jobs');
    const content = jobs.firstElementChild;
    expect(content).not.toBeNull();
    fireEvent.click(screen.getByTestId('tab_profile'));
    await flush();
    expect(jobs.hidden).toBe(true);
    expect(screen.getByTestId('shell_page_profile').hidden).toBe(false);
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    // The very same DOM node as before, so the page was hidden and shown again, not built a second
    // time. The history tab still being selected shows that its state came through too.
    expect(jobs.firstElementChild).toBe(content);
    expect(screen.getByTestId('jobs_tab_history').getAttribute('aria-selected')).toBe('true');
  });

  // Drawing Jobs ahead of time makes its first opening quick. The first flush brings on that quiet
  // moment; the wallet and the profile stay empty until they are tapped.
  it('draws the Jobs page hidden at the first quiet moment, the others not, and opening it reveals that drawing', async () => {
    const { services } = await setUp([job('a', 'ASSIGNED')]);
    await flush();
    const jobs = screen.getByTestId('shell_page_jobs');
    const content = jobs.firstElementChild;
    expect(content).not.toBeNull();
    expect(jobs.hidden).toBe(true);
    for (const tab of ['wallet', 'profile'] as const) expect(screen.getByTestId(`shell_page_${tab}`).firstElementChild).toBeNull();
    // Drawn hidden, it does not follow the jobs until it is shown.
    await act(async () => {
      services.jobs.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'prov-1' } });
    });
    await flush();
    // The job is active now, but the hidden drawing still shows the list from before, which had no
    // tile for it. Once the tab is opened the tile appears inside the same node.
    expect(screen.queryByTestId('job_tile_a')).toBeNull();
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    expect(jobs.hidden).toBe(false);
    expect(jobs.firstElementChild).toBe(content);
    expect(screen.getByTestId('job_tile_a')).toBeTruthy();
  });

  // The same rule for a page that has already been seen: leaving the tab freezes it as it was, and
  // coming back brings it up to date.
  it('does not draw a hidden page again until it is shown', async () => {
    const { services } = await setUp([job('a', 'ASSIGNED')]);
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    expect(screen.queryByTestId('job_tile_a')).toBeNull();
    fireEvent.click(screen.getByTestId('tab_drive'));
    await flush();
    await act(async () => {
      services.jobs.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'prov-1' } });
    });
    await flush();
    // The badge, always shown, follows at once; the hidden Active list is left as it was drawn.
    expect(badgeText()).toEqual({ text: '1', hidden: false });
    expect(screen.queryByTestId('job_tile_a')).toBeNull();
    fireEvent.click(screen.getByTestId('tab_jobs'));
    await flush();
    expect(screen.getByTestId('job_tile_a')).toBeTruthy();
  });

  it('fetches the wallet, its code and its figures, only once its tab is shown', async () => {
    // The screen's module is fetched once in the test runner, so the first show only has to draw it.
    await import('../wallet/WalletScreen');
    // Built by hand instead of through the setup function, because the backend needs a wallet
    // route as well.
    const harness = newHarness('en');
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /wallet', { status: 200, body: { balanceMinor: 2500, entries: [] } });
    const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: 'prov-1' } });
    render(inApp(harness, <ProviderShell pollInterval={30_000} />, { services }));
    // Long enough for the shell to settle, so that a wallet request made too early would already
    // have been counted.
    await flush(50);
    expect(backend.callsTo('GET /wallet')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('tab_wallet'));
    // The page arrives through a lazy import, which takes a number of turns that is not fixed, so
    // the balance is looked for repeatedly. The backend's 2500 minor units are shown as 25 EGP, at
    // 100 to the pound.
    await vi.waitFor(
      async () => {
        await flush(10);
        expect(screen.getByTestId('wallet_balance').textContent).toBe('25 EGP');
      },
      { timeout: 4_000, interval: 20 },
    );
    fireEvent.click(screen.getByTestId('tab_drive'));
    fireEvent.click(screen.getByTestId('tab_wallet'));
    await flush(10);
    // Going to Drive and back shows the page that was kept, so the count stays at one request.
    expect(backend.callsTo('GET /wallet')).toHaveLength(1);
  });

  // The profile page asks for this state too when it is drawn, but here it is still empty. The
  // single request must therefore come from elsewhere in the shell, which is what lets the Drive
  // tab know the state without a visit to the profile.
  it("asks the backend for the verification state at once, for the Drive tab's banner", async () => {
    const harness = newHarness('en');
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /kyc', { status: 200, body: { state: 'APPROVED' } });
    const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: 'prov-1' } });
    render(inApp(harness, <ProviderShell pollInterval={30_000} />, { services }));
    await flush();
    expect(backend.callsTo('GET /kyc')).toHaveLength(1);
    expect(screen.getByTestId('shell_page_profile').firstElementChild).toBeNull();
  });
});
