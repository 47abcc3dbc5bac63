import type { AppThemeConfig } from '../core/config/themeConfig';

/** The document title: the English brand name and the word Provider, whatever the language. */
export function appTitle(config: Pick<AppThemeConfig, 'brandNameEn'>): string {
  return `${config.brandNameEn} Provider`;
}
