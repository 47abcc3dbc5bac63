/*
 * Renders the bootstrap over in-memory stores and checks two things: which screens' code is asked
 * for at which moment, and what shows while that code is pending or has failed. The real screens
 * module is replaced by the shared `fake` object, whose `draw` state each test may change after
 * the first render and which is put back before the next one. `start` builds the stores and
 * renders, `wait` moves the fake clock inside `act`, and `preloaded` reads the recorded calls. The
 * splash ends only when the clock is moved, so each test can look at both sides of that moment.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SealedCache } from '../core/cache/sealedCache';
import { LocalCache } from '../core/cache/localCache';
import { AppThemeConfig } from '../core/config/themeConfig';
import { OnboardingPrefs, kOnboardingCompleteKey } from '../core/onboarding/onboardingPrefs';
import { createMemoryPlatform } from '../core/platform/memoryPlatform';
import { MemoryPreferences, type PreferenceSeed } from '../core/platform/preferences/memoryPreferences';
import { TokenStorage } from '../core/storage/tokenStorage';
import { PushNotificationService } from '../core/push/pushNotificationService';
import { TenantStore } from '../core/tenant/tenantStore';
import { ProviderBootstrap } from './ProviderBootstrap';
import { makeHarness, withApp } from '../testing/appHarness';

/** Stand-ins for the fetched screens: how each one draws is set per test. */
const fake = await vi.hoisted(async () => {
  // React is imported in here because hoisted code runs before the imports at the top of the
  // module are evaluated.
  const { use } = await import('react');
  // `never` stays pending for good, so a screen that reads it with `use` suspends and its fallback
  // stays up.
  const state = { draw: 'ready' as 'ready' | 'loading' | 'broken', never: new Promise<never>(() => {}) };
  const make = (label: string) => ({
    preload: vi.fn(() => Promise.resolve(undefined)),
    loaded: true,
    // The state is read at drawing time, not when the screen is made, so a test can still switch
    // it while the splash shows.
    Screen: function FakeScreen() {
      if (state.draw === 'loading') use(state.never);
      if (state.draw === 'broken') throw new TypeError('Failed to fetch dynamically imported module');
      return <p>{label}</p>;
    },
  });
  return { state, screens: { onboarding: make('onboarding'), area: make('area picker'), gate: make('session gate') } };
});

vi.mock('./bootstrapScreens', () => ({ kBootstrapScreens: fake.screens }));

const choice = { 'cache:tenant_choice/v1': JSON.stringify({ id: 'sheikh_zayed' }) };

beforeEach(() => {
  vi.useFakeTimers();
  // `mockClear` forgets the calls but keeps the implementation. The bootstrap chains `.catch` onto
  // what `preload` returns, so it must go on returning a promise.
  fake.state.draw = 'ready';
  for (const screen of Object.values(fake.screens)) screen.preload.mockClear();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
  // are cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start(seed: PreferenceSeed = {}, config = AppThemeConfig.fallback) {
  const prefs = new MemoryPreferences(seed);
  const platform = createMemoryPlatform({ preferences: prefs });
  const tokens = await TokenStorage.create(platform.secureStore, prefs);
  const cache = new LocalCache(prefs);
  const personalCache = await SealedCache.open(platform.sealedTables.documents);
  // The area list cannot be fetched, so the only area a start can know is the one seeded in the
  // cache.
  const tenants = new TenantStore(cache, { get: () => Promise.reject(new TypeError('offline')) });
  render(
    withApp(
      makeHarness('en', platform),
      <ProviderBootstrap
        prefs={prefs}
        tokens={tokens}
        cache={cache}
        personalCache={personalCache}
        onboarding={new OnboardingPrefs(prefs)}
        config={config}
        tenants={tenants}
        push={new PushNotificationService(() => undefined)}
      />,
    ),
  );
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lists the keys in the order they are declared in `fake.screens`, not in call order, and names a
 * screen once however often it was asked for.
 */
const preloaded = () =>
  Object.entries(fake.screens)
    .filter(([, screen]) => screen.preload.mock.calls.length > 0)
    .map(([key]) => key);

describe('ProviderBootstrap fetching screens ahead', () => {
  // `splash` is the first entry of the foreseen path and `after` is the whole path. On a first
  // launch the path is onboarding, area, gate, so only onboarding is fetched at first.
  it.each<{ name: string; seed: PreferenceSeed; config?: AppThemeConfig; splash: string[]; after: string[] }>([
    { name: 'first launch', seed: {}, splash: ['onboarding'], after: ['onboarding', 'area', 'gate'] },
    { name: 'introduction seen, no area yet', seed: { [kOnboardingCompleteKey]: true }, splash: ['area'], after: ['area', 'gate'] },
    { name: 'returning provider', seed: { [kOnboardingCompleteKey]: true, ...choice }, splash: ['gate'], after: ['gate'] },
    {
      name: 'introduction turned off by the configuration',
      seed: {},
      config: new AppThemeConfig('زيلو', 'Zelo', 1500, false),
      splash: ['area'],
      after: ['area', 'gate'],
    },
  ])('asks for the next screen while the splash shows, and for the rest once it shows: $name', async ({ seed, config, splash, after }) => {
    await start(seed, config);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(preloaded()).toEqual(splash);
    await wait(1800);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(preloaded()).toEqual(after);
  });
});

describe('ProviderBootstrap while a screen is not ready', () => {
  it('shows a quiet frame, not an empty page, while the code is still on the way', async () => {
    await start({ [kOnboardingCompleteKey]: true, ...choice });
    // Set after the first render but before the splash ends, so the gate's first drawing already
    // meets it.
    fake.state.draw = 'loading';
    await wait(1800);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('screen_pending').getAttribute('aria-busy')).toBe('true');
  });

  it('offers a way out when the code could not be fetched', async () => {
    // React logs an error caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ [kOnboardingCompleteKey]: true, ...choice });
    fake.state.draw = 'broken';
    await wait(1800);
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be opened.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
