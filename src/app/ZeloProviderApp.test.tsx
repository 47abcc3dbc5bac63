/*
 * Runs the whole root application over in-memory stores and follows a start from the splash to the
 * session gate, then checks what the root adds around it: title, language and direction, snack
 * bars and the back action. Only the session gate is replaced, by a button that records its props
 * and can push a page onto the root navigator; the splash, introduction and area picker are the
 * real ones. `start` renders and returns the same objects it passed as props, so tests can drive
 * them from outside. Time moves only through `wait`, which runs the fake clock inside `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SealedCache } from '../core/cache/sealedCache';
import { LocalCache } from '../core/cache/localCache';
import { AppThemeConfig } from '../core/config/themeConfig';
import { LocaleController } from '../core/l10n/localeController';
import { OnboardingPrefs, kOnboardingCompleteKey } from '../core/onboarding/onboardingPrefs';
import { createMemoryPlatform } from '../core/platform/memoryPlatform';
import { MemoryPreferences, type PreferenceSeed } from '../core/platform/preferences/memoryPreferences';
import { TokenStorage } from '../core/storage/tokenStorage';
import { PushNotificationService } from '../core/push/pushNotificationService';
import { TenantStore } from '../core/tenant/tenantStore';
import { appMessenger, preloadSnackBar } from '../core/ui/appMessenger';
import { kBootstrapScreens } from './bootstrapScreens';
import type { ProviderAuthGateProps } from './ProviderAuthGate';
import { ZeloProviderApp } from './ZeloProviderApp';

/**
 * Hoisted so that the mock factory below, which is moved above the imports, can write to it and
 * the tests can read it.
 */
const gateProps = vi.hoisted((): { last: unknown } => ({ last: undefined }));

vi.mock('./ProviderAuthGate', async () => {
  // Taken from the real navigation module, so the button pushes onto the navigator that the root
  // application mounted.
  const { useRootNavigator } = await import('../core/navigation');
  return {
    ProviderAuthGate: (props: ProviderAuthGateProps) => {
      gateProps.last = props;
      const root = useRootNavigator();
      return (
        <button type="button" onClick={() => void root.push(<p>code page</p>)}>
          session gate
        </button>
      );
    },
  };
});

// The app fetches these while the splash shows; here their code is fetched once, up front, so
// the fake clock alone decides what is on screen.
beforeAll(async () => {
  // Runs before `beforeEach` installs the fake clock, so loading the modules does not depend on a
  // clock that stands still.
  await Promise.all(Object.values(kBootstrapScreens).map((screen) => screen.preload()));
});

beforeEach(() => {
  vi.useFakeTimers();
  // Cleared so that a test cannot pass on the props recorded by the one before it.
  gateProps.last = undefined;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const choice = { 'cache:tenant_choice/v1': JSON.stringify({ id: 'sheikh_zayed' }) };

async function start(options: { seed?: PreferenceSeed; config?: AppThemeConfig } = {}) {
  const prefs = new MemoryPreferences(options.seed ?? {});
  const platform = createMemoryPlatform({ preferences: prefs });
  const tokens = await TokenStorage.create(platform.secureStore, prefs);
  const cache = new LocalCache(prefs);
  const personalCache = await SealedCache.open(platform.sealedTables.documents);
  const locale = new LocaleController(prefs);
  const onboarding = new OnboardingPrefs(prefs);
  // Every request for areas fails, so the tests get along with the stored choice and whatever the
  // picker offers without an answer.
  const tenants = new TenantStore(cache, { get: () => Promise.reject(new TypeError('offline')) });
  const config = options.config ?? AppThemeConfig.fallback;
  const push = new PushNotificationService(() => undefined);
  render(
    <ZeloProviderApp
      prefs={prefs}
      tokens={tokens}
      cache={cache}
      personalCache={personalCache}
      locale={locale}
      onboarding={onboarding}
      config={config}
      tenants={tenants}
      push={push}
      platform={platform}
    />,
  );
  // These are the instances the application holds: a call such as `locale.setLocale` reaches the
  // mounted tree.
  return { prefs, platform, tokens, cache, personalCache, locale, onboarding, tenants, push };
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByTestId('splash') !== null;

describe('first launch', () => {
  it('runs splash, onboarding, area picker, then the session gate', async () => {
    const { prefs, tenants, tokens, cache, personalCache, push } = await start();
    expect(splashShown()).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');

    // The two waits pin the end of the splash to the millisecond: it still shows at 1799 and is
    // gone at 1800.
    await wait(1799);
    expect(splashShown()).toBe(true);
    await wait(1);
    expect(screen.getByTestId('onboarding')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'تخطّي' }));
    // No time passes, but pending promises and due timers run, so the stored flag and the next
    // screen are there to check.
    await wait(0);
    expect(prefs.getBool(kOnboardingCompleteKey)).toBe(true);
    expect(screen.getByTestId('area_picker')).toBeTruthy();

    // The test picks no area first: the picker lets the provider go on as it opened, even though
    // the list could not be fetched.
    fireEvent.click(screen.getByTestId('area_continue'));
    await wait(0);
    expect(screen.getByText('session gate')).toBeTruthy();
    // Compares the whole set of props, so one that the root or the bootstrap forgets to pass on
    // fails here.
    expect(gateProps.last).toEqual({ tokens, cache, personalCache, prefs, tenants, push, pollInterval: 30_000 });
  });

  it('goes from the splash straight to the area picker when onboarding is disabled', async () => {
    const { onboarding } = await start({ config: new AppThemeConfig('زيلو', 'Zelo', 500, false) });
    // Put on after the first render, so it watches the decision taken when the splash ends. With
    // the introduction disabled, that decision must not read the flag.
    const isComplete = vi.spyOn(onboarding, 'isComplete', 'get');
    await wait(800);
    expect(screen.getByTestId('area_picker')).toBeTruthy();
    expect(isComplete).not.toHaveBeenCalled();
  });

  it('goes from the splash straight to the gate with onboarding done and an area stored', async () => {
    await start({ seed: { [kOnboardingCompleteKey]: true, ...choice } });
    await wait(1800);
    expect(screen.getByText('session gate')).toBeTruthy();
  });

  it('counts a stored area that is no longer offered as chosen', async () => {
    // The id counts because the bootstrap asks only whether one is stored, not whether it is among
    // the areas on offer.
    await start({
      seed: { [kOnboardingCompleteKey]: true, 'cache:tenant_choice/v1': JSON.stringify({ id: 'atlantis' }) },
    });
    await wait(1800);
    expect(screen.getByText('session gate')).toBeTruthy();
  });
});

describe('root application', () => {
  it('titles the document with the English brand name', async () => {
    await start({ config: new AppThemeConfig('زيلو', 'Zelo', 1500, true) });
    expect(document.title).toBe('Zelo Provider');
    // The first tree is unmounted before the second is rendered, so a single application owns the
    // document title at a time.
    cleanup();
    await start({ config: new AppThemeConfig('نجمة', 'Najma', 1500, true) });
    expect(document.title).toBe('Najma Provider');
  });

  it('flips language and direction at once and keeps the phase and page on a language change', async () => {
    const { locale } = await start();
    await wait(1800);
    // Pages count from zero, so one tap on the next button leads to page 1, the state that must
    // outlive the language change.
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    expect(screen.getByTestId('onboarding_pager').dataset.page).toBe('1');

    await act(async () => {
      await locale.setLocale('en');
    });
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    // A remounted tree would start again at the splash and the pager would be gone. Finding it
    // still on page 1 shows that only texts and direction changed.
    expect(screen.getByTestId('onboarding_pager').dataset.page).toBe('1');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Get paid, fast');
  });

  it('starts in English when English is stored', async () => {
    await start({ seed: { app_locale: 'en' } });
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('mounts the app-wide snack-bar messenger', async () => {
    // Awaited before the application renders, so the message needs no more than `wait(0)` to
    // appear.
    await preloadSnackBar();
    await start();
    expect(appMessenger.show('انتهت الجلسة. سجّل الدخول مجدداً.')).toBe(true);
    await wait(0);
    expect(screen.getByText('انتهت الجلسة. سجّل الدخول مجدداً.')).toBeTruthy();
  });

  it("hands the platform's back action to the root navigator", async () => {
    const { platform } = await start({ seed: { [kOnboardingCompleteKey]: true, ...choice } });
    await wait(1800);
    // The page goes on top of the gate in the root navigator, which is what gives the back action
    // something to close.
    fireEvent.click(screen.getByText('session gate'));
    expect(screen.getByText('code page')).toBeTruthy();
    expect(platform.backButton.canGoBack).toBe(true);

    // `act` does not hand back what its callback computed, so the result of the press is carried
    // out through this variable.
    let used = false;
    act(() => {
      used = platform.backButton.press();
    });
    // Gives the closed page time to leave the screen. Afterwards the gate is the only page, so
    // there is nothing left to go back to.
    await wait(300);
    expect(used).toBe(true);
    expect(screen.queryByText('code page')).toBeNull();
    expect(platform.backButton.canGoBack).toBe(false);
  });
});
