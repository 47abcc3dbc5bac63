/*
 * Renders AreaPickerScreen over a TenantStore and checks which areas can be chosen, when the
 * choice is stored and when onDone runs. Most tests go through show(), which joins the store to a
 * fake endpoint and puts the screen in a Navigator; the tests about a job in progress build full
 * services over a FakeBackend instead. Timers are faked for each test, so a test calls flush()
 * after a step that stores something, before it reads the outcome.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp, type Harness } from '../../testing/appHarness';
import { LocalCache } from '../../core/cache/localCache';
import { Navigator, NavigatorController } from '../../core/navigation';
import type { JsonObject } from '../../core/json';
import { kTenantChoiceKey, TenantStore, type TenantApi } from '../../core/tenant/tenantStore';
import { FakeBackend, inApp, makeServices, newHarness } from '../../testing/testKit';
import { AreaPickerScreen } from './AreaPickerScreen';

/** The tenant endpoint: answers with the list it holds, or fails like a phone without network. */
class FakeTenantApi implements TenantApi {
  /**
   * While this is undefined, get() rejects, so a fresh instance behaves as being offline until a
   * test gives it an answer.
   */
  answer: JsonObject | undefined;
  pending: ((doc: JsonObject) => void) | undefined;
  hold = false;
  calls = 0;

  async get(): Promise<JsonObject> {
    // Counted before the outcome is decided, so a failed request counts too.
    this.calls += 1;
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    // The browser's fetch also rejects with a TypeError when the network fails.
    if (this.answer === undefined) throw new TypeError('Failed to fetch');
    return this.answer;
  }
}

/**
 * The names are derived from the id, so a test states just id and status. `extra` is spread last
 * and can add `is_default` or override a field.
 */
const record = (id: string, status: string, extra: JsonObject = {}) => ({
  id,
  name_en: `${id} en`,
  name_ar: `${id} ar`,
  status,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock they were made on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue; `act` applies
 * the React updates they cause before the test reads the page.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * With no options this is a first run in English without network. The screen has settled by the
 * time it returns, and the store and cache come back so that a test can compare what is shown with
 * what was kept.
 */
async function show(options: { harness?: Harness; api?: FakeTenantApi; fromProfile?: boolean } = {}) {
  const harness = options.harness ?? makeHarness('en');
  const api = options.api ?? new FakeTenantApi();
  const cache = new LocalCache(harness.platform.preferences);
  const tenants = new TenantStore(cache, api);
  const onDone = vi.fn();
  const screenElement = <AreaPickerScreen tenants={tenants} onDone={onDone} fromProfile={options.fromProfile ?? false} />;
  render(withApp(harness, <Navigator initial={screenElement} />));
  await flush();
  return { harness, api, cache, tenants, onDone };
}

const tile = (id: string) => screen.getByTestId(`area_${id}`);
/**
 * Selection is read from `aria-pressed`, the state given to assistive technology, so these tests
 * do not depend on styling.
 */
const isSelected = (id: string) => tile(id).getAttribute('aria-pressed') === 'true';
const continueButton = () => screen.getByTestId('area_continue');

describe('AreaPickerScreen, first run without network', () => {
  it('lists the built-in areas with Sheikh Zayed selected and the others coming soon', async () => {
    const { api } = await show();
    // The endpoint was asked once and failed, so the areas checked below come from the built-in
    // list.
    expect(api.calls).toBe(1);
    expect(screen.getByRole('heading', { name: 'Your service area' })).toBeTruthy();
    expect(screen.getByTestId('LocationCityRoundedIcon')).toBeTruthy();
    expect(
      screen.getByText("Choose the area you'll work in. We're live in Sheikh Zayed; more areas are coming soon."),
    ).toBeTruthy();
    expect(isSelected('sheikh_zayed')).toBe(true);
    for (const id of ['tagmo3_new_cairo', 'sahel_north_coast', 'dahab']) {
      // Marked with `aria-disabled`, because the tile still has to take a tap: tapping it brings
      // up the notice.
      expect(tile(id).getAttribute('aria-disabled')).toBe('true');
      expect(within(tile(id)).getByText('Coming soon')).toBeTruthy();
    }
    expect(within(tile('sheikh_zayed')).queryByText('Coming soon')).toBeNull();
  });

  it('stores the choice on Continue, sets the area header and calls back once', async () => {
    const { tenants, cache, onDone } = await show();
    // No tile is tapped first, so Continue stores the area that was highlighted from the start.
    fireEvent.click(continueButton());
    await flush();
    expect(tenants.selectedId).toBe('sheikh_zayed');
    // Read from the cache as well as from the store, to show that the choice was written and not
    // just held in memory.
    expect(cache.getJson(kTenantChoiceKey)).toEqual({ id: 'sheikh_zayed' });
    expect(tenants.headerValue).toBe('sheikh_zayed');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('says the area is coming soon when its tile is tapped, and chooses nothing', async () => {
    const { tenants, onDone } = await show();
    expect(screen.queryByTestId('area_coming_soon')).toBeNull();
    fireEvent.click(tile('dahab'));
    expect(isSelected('dahab')).toBe(false);
    expect(isSelected('sheikh_zayed')).toBe(true);
    // The status role makes the notice a live region, so a screen reader can announce it without
    // moving focus.
    expect(screen.getByRole('status').textContent).toBe('Coming soon to this area');
    // Choosing an area that is live takes the notice away.
    fireEvent.click(tile('sheikh_zayed'));
    expect(screen.queryByTestId('area_coming_soon')).toBeNull();
    fireEvent.click(tile('sahel_north_coast'));
    expect(screen.getByTestId('area_coming_soon')).toBeTruthy();
    // Pressed while the notice is showing: what gets stored is the highlighted live area, not the
    // tile tapped last.
    fireEvent.click(continueButton());
    await flush();
    expect(tenants.selectedId).toBe('sheikh_zayed');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows the Arabic names and texts in Arabic', async () => {
    await show({ harness: makeHarness('ar') });
    expect(screen.getByRole('heading', { name: 'منطقة عملك' })).toBeTruthy();
    expect(within(tile('sheikh_zayed')).getByText('الشيخ زايد')).toBeTruthy();
    expect(within(tile('dahab')).getByText('قريبًا')).toBeTruthy();
    fireEvent.click(tile('dahab'));
    expect(screen.getByTestId('area_coming_soon').textContent).toBe('قريبًا في هذه المنطقة');
    expect(continueButton().textContent).toBe('متابعة');
    // The nearest ancestor with a `dir` attribute is the one that sets the button's direction.
    expect(continueButton().closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('AreaPickerScreen with a backend list', () => {
  it('lets the provider choose another active area, and only an active one', async () => {
    const api = new FakeTenantApi();
    // Two active areas leave a real choice, and the other records take one further status each.
    // With nothing stored yet, `is_default` makes giza the first highlight.
    api.answer = {
      tenants: [
        record('giza', 'active', { is_default: true }),
        record('october', 'active'),
        record('maadi', 'coming_soon'),
        record('zamalek', 'disabled'),
        record('alex', 'paused'),
      ],
    };
    const { tenants, onDone } = await show({ api });

    // A disabled area is left out of the list altogether, unlike one that is coming soon.
    expect(screen.queryByTestId('area_zamalek')).toBeNull();
    // An unknown status is listed without a badge and cannot be chosen.
    expect((tile('alex') as HTMLButtonElement).disabled).toBe(true);
    expect(within(tile('alex')).queryByText('Coming soon')).toBeNull();
    expect(isSelected('giza')).toBe(true);

    fireEvent.click(tile('october'));
    expect(isSelected('october')).toBe(true);
    expect(isSelected('giza')).toBe(false);
    expect(tenants.selectedId).toBeUndefined(); // nothing stored before Continue

    fireEvent.click(continueButton());
    await flush();
    expect(tenants.selectedId).toBe('october');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('moves the highlight to the current area when a refresh drops the highlighted one', async () => {
    const api = new FakeTenantApi();
    api.answer = { tenants: [record('giza', 'active', { is_default: true }), record('october', 'active')] };
    const { tenants } = await show({ api });
    fireEvent.click(tile('october'));

    // october stays in the list but is no longer active, so it cannot keep the highlight. Its tap
    // was never stored, so the current area is still the default, giza.
    api.answer = { tenants: [record('giza', 'active', { is_default: true }), record('october', 'coming_soon')] };
    // The refresh comes from outside the screen, so `act` is needed to have the new list rendered
    // before the checks.
    await act(async () => {
      await tenants.refresh();
    });
    expect(isSelected('giza')).toBe(true);
    expect(isSelected('october')).toBe(false);
  });

  it('sends one choice however often Continue is pressed, and is enabled again after', async () => {
    const { tenants, onDone } = await show();
    // Does nothing until select is called, when the pending promise's own resolve replaces it;
    // from then on the test decides when storing ends.
    let release: (value: boolean) => void = () => {};
    const select = vi.spyOn(tenants, 'select').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    fireEvent.click(continueButton());
    // The second press lands while the first select is still pending, which is when a double tap
    // could send the choice twice.
    fireEvent.click(continueButton());
    expect(select).toHaveBeenCalledTimes(1);
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);

    release(false);
    await flush();
    // A refused choice: nothing happens but the button comes back.
    expect(onDone).not.toHaveBeenCalled();
    expect((continueButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('does not call back when it was closed while the choice was being stored', async () => {
    const { tenants, onDone } = await show();
    let release: (value: boolean) => void = () => {};
    vi.spyOn(tenants, 'select').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    fireEvent.click(continueButton());
    // Unmounts with select still pending. The `true` that follows would normally lead to onDone,
    // but the page it belonged to has gone.
    cleanup();
    release(true);
    await flush();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('AreaPickerScreen opened from the profile', () => {
  it('has a title bar whose back button closes the page and keeps the previous choice', async () => {
    const harness = makeHarness('en');
    // The endpoint has no answer set, so the choice is made from the built-in areas, and it is
    // stored before the page opens.
    const tenants = new TenantStore(new LocalCache(harness.platform.preferences), new FakeTenantApi());
    await tenants.select('sheikh_zayed');
    const navigator = new NavigatorController();
    const onDone = vi.fn();
    // The profile page lies underneath, so Back has a page to return to and the depth ends at 1.
    render(withApp(harness, <Navigator controller={navigator} initial={<p>profile</p>} />));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // push() gives a promise that settles when the page closes. It is kept in an outer variable
      // because the `act` callback returns nothing.
      closed = navigator.push(<AreaPickerScreen tenants={tenants} onDone={onDone} fromProfile />);
    });
    await flush();

    expect(screen.getByRole('heading', { name: 'Your service area' })).toBeTruthy();
    // The city icon is part of the first-run layout, where there is no title bar with a back
    // button.
    expect(screen.queryByTestId('LocationCityRoundedIcon')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back closes the page without a result, hence undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(tenants.selectedId).toBe('sheikh_zayed');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('AreaPickerScreen during a job', () => {
  // `providerId` equals the user id that showInSession signs in with.
  const job = (state: string) => ({ id: 'j1', state, providerId: 'prov-1', serviceId: 'pool', iepAmount: 300 });

  // Tries to move from sheikh_zayed to tagmo3_new_cairo with one job in the given state. Both
  // areas are active in the backend's list, so a refusal points to the job and not to the status
  // of the area.
  async function showInSession(jobState: string, language: 'ar' | 'en') {
    const harness = newHarness(language);
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [job(jobState)] } })
      .on('GET /tenants', { status: 200, body: { tenants: [record('sheikh_zayed', 'active', { is_default: true }), record('tagmo3_new_cairo', 'active')] } });
    const services = await makeServices(harness, backend, { signedIn: { phone: '1060000001', userId: 'prov-1' } });
    // The job is loaded before the picker opens, so its state is known by the time Continue is
    // pressed.
    await services.jobs.refreshJobs();
    await services.tenants.refresh();
    await services.tenants.select('sheikh_zayed');
    const onDone = vi.fn();
    render(inApp(harness, <AreaPickerScreen tenants={services.tenants} onDone={onDone} fromProfile />, { services }));
    await flush();
    fireEvent.click(screen.getByTestId('area_tagmo3_new_cairo'));
    fireEvent.click(screen.getByTestId('area_continue'));
    await flush();
    return { services, onDone };
  }

  it.each([
    ['en', 'Finish your current job before you change the service area.'],
    ['ar', 'أنهِ مهمتك الحالية قبل تغيير منطقة العمل.'],
  ] as const)('holds the change off while a job is active, and says why (%s)', async (language, text) => {
    const { services, onDone } = await showInSession('ON_THE_WAY', language);
    expect(screen.getByTestId('area_held').textContent).toBe(text);
    // The highlight may have moved, but the stored area and the header must both stay with the old
    // one.
    expect(services.tenants.current.id).toBe('sheikh_zayed');
    expect(services.tenants.headerValue).toBe('sheikh_zayed');
    expect(onDone).not.toHaveBeenCalled();
  });

  // A paid job and an offer not yet accepted do not count as active, so the same taps that were
  // held off above now store the area.
  it.each(['PAID', 'ASSIGNED'])('lets the area change once the job is %s', async (state) => {
    const { services, onDone } = await showInSession(state, 'en');
    expect(screen.queryByTestId('area_held')).toBeNull();
    expect(services.tenants.current.id).toBe('tagmo3_new_cairo');
    expect(onDone).toHaveBeenCalledOnce();
  });
});
