import { useTheme } from '@mui/material/styles';
import { useMemo, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { Bilingual } from '../../../core/l10n/bilingual';
import { kPlexArabicStack } from '../../../core/theme/font';
import { useBrand } from '../../../core/theme/brandTheme';
import './jobTabs.css';

export interface JobTabsProps<K extends string> {
  readonly tabs: readonly K[];
  readonly labelOf: (tab: K) => Bilingual;
  readonly selected: K;
  readonly onSelect: (tab: K) => void;
  readonly languageCode: string;
  /** Each tab's id and test id is `${idPrefix}_${tab}`; it controls `${panelPrefix}_${tab}`. */
  readonly idPrefix: string;
  readonly panelPrefix: string;
}

/** Where the arrow keys and Home and End move the focus, in the reading order of the page. */
function targetOf(key: string, at: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (at + 1) % count;
    case back:
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A row of tabs the width of the page, the picked one underlined. The arrow keys move the focus
 * along the row and Enter or Space picks; only the picked tab is in the page's tab order. Nothing
 * in it is measured, so showing the page or picking a tab costs one plain drawing.
 */
export function JobTabs<K extends string>({ tabs, labelOf, selected, onSelect, languageCode: code, idPrefix, panelPrefix }: JobTabsProps<K>) {
  const brand = useBrand();
  const rtl = useTheme().direction === 'rtl';
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const colours = useMemo(
    () =>
      ({
        '--job-tabs-fill': brand.surface,
        '--job-tabs-ink': brand.inkMuted,
        // The brand orange is too faint on white for text (2.8:1); its deep shade reads at any contrast setting.
        '--job-tabs-selected': brand.brandDeep,
        '--job-tabs-font': kPlexArabicStack,
      }) as CSSProperties,
    [brand.surface, brand.inkMuted, brand.brandDeep],
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = buttons.current.findIndex((button) => button === document.activeElement);
    if (at === -1) return;
    const target = targetOf(event.key, at, tabs.length, rtl);
    if (target === undefined) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };
  return (
    <div role="tablist" className="zelo-job-tabs" style={colours} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <button
          key={tab}
          ref={(button) => {
            buttons.current[i] = button;
          }}
          type="button"
          role="tab"
          className="zelo-job-tabs__tab"
          id={`${idPrefix}_${tab}`}
          data-testid={`${idPrefix}_${tab}`}
          aria-controls={`${panelPrefix}_${tab}`}
          aria-selected={tab === selected}
          tabIndex={tab === selected ? 0 : -1}
          onClick={() => {
            if (tab !== selected) onSelect(tab);
          }}
        >
          {labelOf(tab).forLocale(code)}
        </button>
      ))}
    </div>
  );
}
