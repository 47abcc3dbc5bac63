/*
 * Drives the profile page through a faked backend and fake timers, then checks both what is drawn
 * and what was stored or sent. The setup function builds a harness, the services and a navigator,
 * renders the page with them and hands them back, so a test can act through the page or straight
 * through a service and read the result on the other side. Writes and requests finish after the
 * click that starts them, so a test flushes before it looks at their outcome. The picker's load
 * counter is shared by the whole module and is not reset between tests, so the area test relies on
 * no earlier test opening the picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { ProfileScreen } from './ProfileScreen';
import { ownDocument } from '../../core/cache/ownedDocument';

// Counts how often the area picker's code is fetched.
const areaPickerLoads = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, which is why the counter it touches is made with
// vi.hoisted: an ordinary const would not be initialised yet when the factory runs. The factory
// passes the real module on, so the picker itself behaves as usual.
vi.mock('../area/AreaPickerScreen', async (importOriginal) => {
  areaPickerLoads.count += 1;
  return importOriginal();
});

/**
 * The options decide what the page starts from: English, signed in as prov-1 and a backend that
 * accepts the locale change, unless a test says otherwise. A backend given by a test replaces the
 * default one whole, so the locale route is then missing unless that test adds it.
 */
async function setUp(options: { language?: 'ar' | 'en'; signedIn?: boolean; backend?: FakeBackend } = {}) {
  const harness = newHarness(options.language ?? 'en');
  const backend = options.backend ?? new FakeBackend().on('PATCH /profile/me/locale', { status: 200, body: { ok: true } });
  const services = await makeServices(
    harness,
    backend,
    options.signedIn === false ? {} : { signedIn: { phone: '1012345678', userId: 'prov-1' } },
  );
  // Made here rather than inside the app wrapper, so that a test can read the depth of the same
  // navigator the page pushes on.
  const navigator = new NavigatorController();
  const view = render(inApp(harness, <ProfileScreen />, { services, navigator }));
  return { harness, services, backend, navigator, view };
}

describe('ProfileScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Signed out, both the country code and the number are missing, so the phone line trims down to
  // an empty string and the header leaves the element out altogether. The name falls back because
  // the KYC draft holds none.
  it('names an unnamed provider "Service Provider" and shows no phone line without a stored number', async () => {
    await setUp({ signedIn: false });
    expect(screen.getByTestId('profile_name').textContent).toBe('Service Provider');
    expect(screen.queryByTestId('profile_phone')).toBeNull();
  });

  // The stored number is drawn in two isolated parts, the code and the rest, with a plain blank
  // between them. The text content therefore still reads as one line, with the plus sign kept and
  // the digits changed.
  it('shows the code and number left to right, with Arabic-Indic digits in Arabic', async () => {
    await setUp({ language: 'ar' });
    const phone = screen.getByTestId('profile_phone');
    expect(phone.textContent).toBe('+٢٠ ١٠١٢٣٤٥٦٧٨');
    expect(phone.getAttribute('dir')).toBe('ltr');
    expect(screen.getByText('الملف الشخصي')).toBeTruthy();
    expect(screen.getByTestId('profile_name').textContent).toBe('مزود الخدمة');
  });

  // The page listens to the KYC service, so saving a draft is enough to change the heading;
  // nothing is reopened or fetched in between. The draft is saved under "name" and read by the
  // page as fullName.
  it('follows the KYC draft: the name and the verification state', async () => {
    const { services } = await setUp();
    expect(screen.getByTestId('profile_kyc_value').textContent).toBe('Not started');
    await act(async () => {
      await services.kyc.saveDraft({ name: 'Mona Adel' });
    });
    expect(screen.getByTestId('profile_name').textContent).toBe('Mona Adel');
  });

  // With nothing stored the sound counts as on, so the first click must write false. The second
  // click must write true, not just drop the key, as the stored value is read back directly.
  it('turns the new-job sound off and on, and keeps the choice', async () => {
    const { harness } = await setUp({ language: 'ar' });
    const sound = screen.getByTestId('profile_offer_sound');
    // Finding the same element by its Arabic label shows that the label is tied to the switch
    // itself, which a screen reader needs to name it.
    expect(screen.getByLabelText('تشغيل صوت عند وصول مهمة جديدة')).toBe(sound);
    expect((sound as HTMLInputElement).checked).toBe(true);
    fireEvent.click(sound);
    await flush();
    expect((sound as HTMLInputElement).checked).toBe(false);
    expect(harness.platform.preferences.getBool('offer_alert_sound')).toBe(false);
    fireEvent.click(sound);
    await flush();
    expect(harness.platform.preferences.getBool('offer_alert_sound')).toBe(true);
  });

  it('opens the verification screen on the session navigator', async () => {
    const { navigator } = await setUp();
    fireEvent.click(screen.getByTestId('profile_kyc'));
    // The profile itself is depth 1, so one pushed page makes 2. The push takes effect within the
    // click, so no flush is needed before reading it.
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('Provider verification')).toBeTruthy();
  });

  // Walks the whole path of a change of area: row, waiting page, loaded picker, choice, and back.
  // The depth goes from 1 to 2 and returns to 1 through the onDone callback that the profile hands
  // to the picker.
  it('changes the area in the change form, which closes itself after the choice is stored', async () => {
    const backend = new FakeBackend().on('GET /tenants', {
      status: 200,
      body: {
        tenants: [
          { id: 'sheikh_zayed', name: { en: 'Sheikh Zayed', ar: 'الشيخ زايد' }, status: 'active', isDefault: true },
          { id: 'maadi', name: { en: 'Maadi', ar: 'المعادي' }, status: 'active' },
        ],
      },
    });
    const { navigator } = await setUp({ backend });
    expect(screen.getByTestId('profile_area_value').textContent).toBe('Sheikh Zayed');
    // Nothing of the picker is fetched until the row is tapped.
    expect(areaPickerLoads.count).toBe(0);
    // Tapped inside an awaited act, so that React retries the suspended page in this scope.
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile_area'));
    });
    // The page is pushed before its code has arrived, so the depth is already 2 while the pending
    // screen stands in for the picker.
    expect(navigator.depth).toBe(2);
    expect(screen.getByTestId('screen_pending')).toBeTruthy();
    // The profile below stays drawn while the picker's code is on the way.
    expect(screen.getByTestId('profile_sign_out')).toBeTruthy();
    // The import settles in its own time, which fake timers do not control, so the check is
    // repeated until the picker appears instead of after one fixed flush.
    await vi.waitFor(async () => {
      // React holds a fallback on screen for a moment before it swaps in the loaded page.
      await flush(100);
      expect(screen.getByText('Your service area')).toBeTruthy();
    });
    expect(areaPickerLoads.count).toBe(1);
    expect(screen.queryByTestId('screen_pending')).toBeNull();
    fireEvent.click(screen.getByTestId('area_maadi'));
    fireEvent.click(screen.getByTestId('area_continue'));
    // Time for the choice to be stored and for the picker to call back, which pops the page. The
    // row below then shows the new area through its own subscription to the tenants.
    await flush(400);
    expect(navigator.depth).toBe(1);
    expect(screen.getByTestId('profile_area_value').textContent).toBe('Maadi');
  });

  it('switches the language at once, stores it and tells the backend', async () => {
    const { harness, backend, view } = await setUp({ language: 'ar' });
    fireEvent.click(screen.getByTestId('profile_lang_en'));
    await flush();
    expect(harness.locale.languageCode).toBe('en');
    expect(harness.platform.preferences.getString('app_locale')).toBe('en');
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(view.container.querySelector('[dir="ltr"]')).not.toBeNull();
    // Comparing the whole list proves that exactly one request went out, with the new language and
    // the session's token.
    expect(backend.callsTo('PATCH /profile/me/locale')).toEqual([
      { method: 'PATCH', path: '/profile/me/locale', body: { locale: 'en' }, bearer: 'token-1' },
    ]);
  });

  // The page's own handler has no check for an unchanged language, so this guards the behaviour of
  // the parts around it: neither a write to the preferences nor a locale request may follow.
  it('does nothing when the current language is chosen again', async () => {
    const { harness, backend } = await setUp({ language: 'en' });
    // Counted after the setup, so that writes made while the services start are not held against
    // the click.
    const writes = harness.platform.preferences.log.length;
    fireEvent.click(screen.getByTestId('profile_lang_en'));
    await flush();
    expect(harness.platform.preferences.log.length).toBe(writes);
    // The page's own refreshes on opening (verification, standing) are all it asks.
    expect(backend.calls.filter((call) => call.path !== '/kyc' && call.path !== '/provider/standing')).toHaveLength(0);
  });

  // Puts something in place for each part of the sign-out to undo: the online switch, a loaded job
  // and a session. The saved draft is there to prove that it survives.
  it('signs out: offline, jobs forgotten on the device, tokens cleared; the KYC draft stays', async () => {
    const backend = new FakeBackend().on('GET /provider/jobs', {
      status: 200,
      body: { jobs: [{ id: 'j1', state: 'ACCEPTED', providerId: 'prov-1' }] },
    });
    const { services, harness } = await setUp({ backend });
    await act(async () => {
      await services.availability.setOnline(true);
      await services.jobs.refreshJobs();
      await services.kyc.saveDraft({ name: 'Mona Adel' });
    });
    const signedOut = vi.fn();
    services.auth.addListener(signedOut);
    // Two clicks with nothing awaited between them, as a double tap would give. The second must
    // find the sign-out already running, so the listener hears one change, not two.
    fireEvent.click(screen.getByTestId('profile_sign_out'));
    fireEvent.click(screen.getByTestId('profile_sign_out'));
    await flush();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(services.availability.value).toBe(false);
    expect(harness.platform.preferences.getBool('provider_online')).toBe(false);
    expect(services.jobs.jobs).toHaveLength(0);
    expect(services.cache.getJson('provider_jobs_v2')).toBeUndefined();
    expect(services.tokens.accessToken).toBeUndefined();
    // The draft is read back with the id of the account that saved it, which shows that it is
    // still there for that provider after the session has ended.
    expect(ownDocument(services.cache.getJson('provider_kyc_draft'), 'prov-1')).toMatchObject({ fullName: 'Mona Adel' });
  });

  // Nothing but opening the page triggers the request. The whole row is searched for "Verified",
  // which its title "Verification" does not contain, so a match can come only from the state.
  it('takes the verification state from the backend when it opens', async () => {
    const backend = new FakeBackend().on('GET /kyc', { status: 200, body: { kyc: { state: 'APPROVED' } } });
    await setUp({ backend });
    await flush();
    expect(screen.getByTestId('profile_kyc').textContent).toContain('Verified');
  });
});
