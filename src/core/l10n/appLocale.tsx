import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Bilingual } from './bilingual';
import type { AppLanguage, LocaleController } from './localeController';

interface LocaleContextValue {
  controller: LocaleController;
  // Part of the value so that every consumer re-renders when the language changes,
  // although the controller object itself stays the same.
  languageCode: AppLanguage;
}

const LocaleContext = createContext<LocaleContextValue | undefined>(undefined);

export interface AppLocaleProps {
  controller: LocaleController;
  children?: ReactNode;
}

/** Makes the locale controller reachable below it; consumers re-render on a language change. */
export function AppLocale({ controller, children }: AppLocaleProps) {
  const languageCode = useSyncExternalStore(
    controller.subscribe,
    () => controller.languageCode,
    () => controller.languageCode,
  );
  const value = useMemo(() => ({ controller, languageCode }), [controller, languageCode]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

function useLocaleContext(hook: string): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (value === undefined) {
    throw new Error(`${hook}() was called outside <AppLocale>; place AppLocale above the application root.`);
  }
  return value;
}

/** The nearest locale controller; the calling component re-renders when the language changes. */
export function useAppLocale(): LocaleController {
  return useLocaleContext('useAppLocale').controller;
}

/** The current language code. */
export function useLanguageCode(): AppLanguage {
  return useLocaleContext('useLanguageCode').languageCode;
}

/** Picks a bilingual text for the current language. */
export function useText(): (text: Bilingual) => string {
  const languageCode = useLocaleContext('useText').languageCode;
  return useCallback((text: Bilingual) => text.forLocale(languageCode), [languageCode]);
}
