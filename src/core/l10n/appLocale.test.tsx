/*
 * These tests render small consumers under AppLocale with a real LocaleController on in-memory
 * preferences, then switch the language and read the DOM. They cover the path from the
 * controller's subscription through the context to each hook, the end of that subscription on
 * unmount, and the error a hook raises without a provider.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { AppLocale, useAppLocale, useLanguageCode, useText } from './appLocale';
import { Bilingual } from './bilingual';
import { LocaleController } from './localeController';

const greeting = new Bilingual('Welcome', 'أهلاً');

/**
 * Shows the text and the direction together, so one element proves that both follow the
 * controller.
 */
function Greeting() {
  const text = useText();
  const controller = useAppLocale();
  return (
    <p data-testid="greeting" dir={controller.textDirection}>
      {text(greeting)}
    </p>
  );
}

// Memoised with no props: it redraws only because it reads the locale context.
const DeepGreeting = memo(function DeepGreeting() {
  return <span data-testid="code">{useLanguageCode()}</span>;
});

function renderWith(controller: LocaleController) {
  return render(
    <AppLocale controller={controller}>
      <Greeting />
      <DeepGreeting />
    </AppLocale>,
  );
}

afterEach(() => {
  cleanup();
});

describe('AppLocale', () => {
  it('shows Arabic, right to left, on a first launch', () => {
    // The preferences are empty, so the controller has no stored choice and starts in Arabic.
    renderWith(new LocaleController(new MemoryPreferences()));
    expect(screen.getByTestId('greeting').textContent).toBe('أهلاً');
    expect(screen.getByTestId('greeting').getAttribute('dir')).toBe('rtl');
  });

  it('redraws its consumers, memoised ones too, when the language changes', async () => {
    const controller = new LocaleController(new MemoryPreferences());
    renderWith(controller);
    // setLocale is asynchronous; returning its promise to act lets React finish the redraw before
    // the next line reads the DOM.
    await act(() => controller.setLocale('en'));
    expect(screen.getByTestId('greeting').textContent).toBe('Welcome');
    expect(screen.getByTestId('greeting').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('code').textContent).toBe('en');
    await act(() => controller.setLocale('ar'));
    expect(screen.getByTestId('code').textContent).toBe('ar');
  });

  it('stops listening when it goes away', () => {
    const controller = new LocaleController(new MemoryPreferences());
    const { unmount } = renderWith(controller);
    // Checked while mounted as well, so the false after unmounting means that a listener was
    // really removed.
    expect(controller.hasListeners).toBe(true);
    unmount();
    expect(controller.hasListeners).toBe(false);
  });

  it.each([
    ['useAppLocale', () => useAppLocale()],
    ['useText', () => useText()],
    ['useLanguageCode', () => useLanguageCode()],
  ])('%s outside the provider fails with a clear message', (name, hook) => {
    // React also logs an error thrown during rendering; the mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Hooks may only run inside a component, so this one exists just to call the hook with no
    // provider above it.
    function Orphan() {
      hook();
      return null;
    }
    // A string given to toThrow needs to be only part of the message, so the advice after it can
    // be reworded freely.
    expect(() => render(<Orphan />)).toThrow(`${name}() was called outside <AppLocale>`);
  });
});
