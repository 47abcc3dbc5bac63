/*
 * Renders the onboarding screen on a test harness and drives it with button presses, synthetic
 * touch swipes, arrow keys and language changes. `show` mounts the screen and hands back what a
 * test checks or manipulates: the completion store, the `onDone` spy and the harness. Page turns
 * are synchronous, so the page is read straight after a press or swipe. Finishing and changing the
 * language go through promises, so those tests wait inside `act` before they look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp, type Harness } from '../../testing/appHarness';
import { AppThemeConfig } from '../../core/config/themeConfig';
import { OnboardingPrefs, kOnboardingCompleteKey } from '../../core/onboarding/onboardingPrefs';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * The Arabic name comes first, the English one second. Both are longer than the bare wordmark,
 * which lets the brand test tell the two apart.
 */
const config = new AppThemeConfig('زيلو برو', 'Zelo Pro', 1500, true);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run against the fake clock they started
  // under.
  cleanup();
  vi.useRealTimers();
});

/**
 * The completion store sits on the harness's own preferences, so a test can check the flag through
 * `onboarding` or by its key, and can make the write fail from outside.
 */
function show(harness: Harness = makeHarness('en')) {
  const onboarding = new OnboardingPrefs(harness.platform.preferences);
  const onDone = vi.fn();
  render(withApp(harness, <OnboardingScreen onboarding={onboarding} config={config} onDone={onDone} />));
  return { onboarding, onDone, harness };
}

const pager = () => screen.getByTestId('onboarding_pager');
/**
 * Reads the index the screen passes to the pager, which changes at once; there is no need to wait
 * for the slide animation.
 */
const page = () => Number(pager().dataset.page);
/**
 * The pages stay mounted side by side, but those off screen are `aria-hidden` and role queries
 * skip them. Exactly one level 2 heading must remain, otherwise `getByRole` throws.
 */
const visibleTitle = () => screen.getByRole('heading', { level: 2 }).textContent;

/** A horizontal swipe by `dx` pixels over the pager. */
function swipe(dx: number) {
  // The first move goes half way and must pass the 8 px slop with more sideways than vertical
  // travel, which makes the drag horizontal. The second sets the distance that counts, since the
  // pager takes it from the last move and not from the release. For -300 the finger goes 200, 50,
  // -100.
  const target = pager();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx, clientY: 304, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 304, pointerType: 'touch' });
}

async function flush() {
  // Advancing by zero lets pending promise callbacks run without moving the fake clock, and `act`
  // applies the state updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('OnboardingScreen', () => {
  it('walks the three pages with Next and shows the brand name of the language', () => {
    show();
    expect(screen.getByText('Zelo Pro')).toBeTruthy();
    expect(visibleTitle()).toBe('Jobs come to you');

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(page()).toBe(1);
    expect(visibleTitle()).toBe('Get paid, fast');

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(page()).toBe(2);
    expect(visibleTitle()).toBe('Verified once, trusted always');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  });

  // Both buttons end in the same `finish`: Skip calls it directly, while the main button reaches
  // it only on the last page, hence the two Next presses in the third row.
  it.each([
    { name: 'Skip on the first page', steps: [] as string[], press: 'Skip' },
    { name: 'Skip on the second page', steps: ['Next'], press: 'Skip' },
    { name: 'Get started on the last page', steps: ['Next', 'Next'], press: 'Get started' },
  ])('$name marks onboarding complete, then calls back', async ({ steps, press }) => {
    const { onDone, harness, onboarding } = show();
    for (const step of steps) fireEvent.click(screen.getByRole('button', { name: step }));
    fireEvent.click(screen.getByRole('button', { name: press }));
    await flush();
    expect(harness.platform.preferences.getBool(kOnboardingCompleteKey)).toBe(true);
    expect(onboarding.isComplete).toBe(true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls back only after the flag is stored, and once however often it is pressed', async () => {
    const { onDone, onboarding } = show();
    // `store` gets the real resolver only once `markComplete` is called, so it must be invoked
    // after the press. Until then the write stays pending.
    let store: (ok: boolean) => void = () => {};
    vi.spyOn(onboarding, 'markComplete').mockImplementation(() => new Promise((resolve) => (store = resolve)));

    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // By now the first press has disabled the button, and `finish` also returns early while its
    // ref is set.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(onboarding.markComplete).toHaveBeenCalledTimes(1);

    store(true);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('still lets the provider through when the flag cannot be stored', async () => {
    const { onDone, harness } = show();
    // Set after mounting, so the failure hits the write that Skip starts.
    harness.platform.preferences.failWith = new Error('disk full');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not call back after it is gone', async () => {
    const { onDone, onboarding } = show();
    let store: (ok: boolean) => void = () => {};
    vi.spyOn(onboarding, 'markComplete').mockImplementation(() => new Promise((resolve) => (store = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // Unmounts while the write is still pending; the resolution that follows finds `mounted` false
    // and skips the callback.
    cleanup();
    store(true);
    await flush();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    { language: 'en' as const, forward: -300 },
    { language: 'ar' as const, forward: 300 },
  ])('swipes in reading order ($language)', ({ language, forward }) => {
    show(makeHarness(language));
    swipe(forward);
    expect(page()).toBe(1);
    swipe(forward);
    expect(page()).toBe(2);
    // A third swipe has nowhere to go: the target page is clamped to the last index, 2.
    swipe(forward);
    expect(page()).toBe(2);
    swipe(-forward);
    expect(page()).toBe(1);
  });

  it('ignores short and vertical drags', () => {
    show();
    // 20 px passes the slop and starts a horizontal drag, but falls short of the 40 px minimum, so
    // the page springs back.
    swipe(-20);
    expect(page()).toBe(0);
    const target = pager();
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 200, clientY: 100, pointerType: 'touch' });
    // 50 px across against 200 px down settles the drag as vertical. That decision holds until
    // release, so the 100 px of sideways travel at the end turns no page.
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 150, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 100, clientY: 400, pointerType: 'touch' });
    expect(page()).toBe(0);
  });

  it('brings Skip and Next back when swiping back from the last page', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    swipe(300);
    expect(page()).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('mirrors the pager in Arabic: the track moves the other way', () => {
    show(makeHarness('ar'));
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    const track = pager().firstElementChild as HTMLElement;
    // On page 1 the shift is +100% in a right-to-left layout, where left-to-right would give
    // -100%.
    expect(track.style.transform).toBe('translateX(100%)');
  });

  it.each([
    ['en', 'Zelo Pro', 'Zelo'],
    ['ar', 'زيلو برو', 'زيلو'],
  ] as const)('names the brand once, the configured name, in %s', (language, name, wordmark) => {
    show(makeHarness(language));
    // The pager carries the same name as its `aria-label`, which a text query does not count.
    expect(screen.getAllByText(name)).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
    // Text queries match the whole string, so the configured name cannot satisfy this one; only a
    // separate wordmark would.
    expect(screen.queryByText(wordmark)).toBeNull();
  });

  it.each([
    ['ar', 'English', 'en', 'Jobs come to you'],
    ['en', 'العربية', 'ar', 'المهام تأتي إليك'],
  ] as const)('offers the other language on the first page in one tap (%s)', async (language, offered, next, title) => {
    const { harness } = show(makeHarness(language));
    const button = screen.getByTestId('onboarding_language');
    expect(button.textContent).toBe(offered);
    expect(button.getAttribute('lang')).toBe(next);
    fireEvent.click(button);
    await flush();
    expect(harness.locale.languageCode).toBe(next);
    expect(harness.platform.preferences.getString('app_locale')).toBe(next);
    expect(page()).toBe(0);
    expect(visibleTitle()).toBe(title);
    // And back again, from the same place.
    expect(screen.getByTestId('onboarding_language').textContent).toBe(language === 'ar' ? 'العربية' : 'English');
  });

  it('keeps the language offer to the first page', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByTestId('onboarding_language')).toBeNull();
  });

  it('switches texts on a language change and stays on its page', async () => {
    const { harness } = show(makeHarness('en'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await act(async () => {
      await harness.locale.setLocale('ar');
    });
    // The index is the screen's own state, so a new language re-renders the texts without
    // resetting it.
    expect(page()).toBe(1);
    expect(visibleTitle()).toBe('اقبض بسرعة');
    expect(screen.getByText('زيلو برو')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تخطّي' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التالي' })).toBeTruthy();
  });

  it('moves with the arrow keys in reading order', () => {
    show(makeHarness('ar'));
    // Left means forward in Arabic: the page goes from 0 to 1, and the right arrow brings it back.
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    expect(page()).toBe(1);
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    expect(page()).toBe(0);
  });
});
