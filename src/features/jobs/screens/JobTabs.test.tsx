/*
 * Checks the tab row's labels, ARIA links, selection, keyboard movement and colours. `JobTabs`
 * keeps no selection of its own, so `Bar` holds it in state and feeds it back, which lets a tap
 * show its effect. The keyboard tests focus a tab first, because the row works out its starting
 * point from the focused element.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bilingual } from '../../../core/l10n/bilingual';
import { renderThemed } from '../../../testing/appHarness';
import { JobTabs } from './JobTabs';

afterEach(cleanup);

const kTabs = ['one', 'two', 'three'] as const;
type Key = (typeof kTabs)[number];
const kLabels: Record<Key, Bilingual> = {
  one: new Bilingual('One', 'واحد'),
  two: new Bilingual('Two', 'اثنان'),
  three: new Bilingual('Three', 'ثلاثة'),
};

/**
 * Reports to the optional spy before updating its own state, so a test can check both the call and
 * the redrawn row.
 */
function Bar({ onSelect, language }: { onSelect?: (tab: Key) => void; language: string }) {
  const [selected, setSelected] = useState<Key>('one');
  return (
    <JobTabs
      tabs={kTabs}
      labelOf={(tab) => kLabels[tab]}
      selected={selected}
      onSelect={(tab) => {
        onSelect?.(tab);
        setSelected(tab);
      }}
      languageCode={language}
      idPrefix="t"
      panelPrefix="p"
    />
  );
}

const tab = (key: Key) => screen.getByTestId(`t_${key}`);
const focused = () => document.activeElement?.getAttribute('data-testid');

describe('JobTabs', () => {
  it.each([
    ['en', ['One', 'Two', 'Three']],
    ['ar', ['واحد', 'اثنان', 'ثلاثة']],
  ] as const)('names its tabs in %s, each controlling its panel, the picked one alone in the tab order', (language, names) => {
    renderThemed(language, <Bar language={language} />);
    expect(screen.getAllByRole('tab').map((element) => element.textContent)).toEqual(names);
    expect(tab('two').getAttribute('aria-controls')).toBe('p_two');
    expect(tab('two').id).toBe('t_two');
    // Just the picked tab has `tabIndex` 0; the others are reached with the arrow keys, so the Tab
    // key passes the row in a single stop.
    expect(kTabs.map((key) => [tab(key).getAttribute('aria-selected'), tab(key).tabIndex])).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);
  });

  it('picks a tab on a tap, and says nothing for a tap on the picked one', () => {
    const onSelect = vi.fn();
    renderThemed('en', <Bar language="en" onSelect={onSelect} />);
    fireEvent.click(tab('one'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(tab('three'));
    expect(onSelect).toHaveBeenCalledWith('three');
    expect(tab('three').getAttribute('aria-selected')).toBe('true');
    expect([tab('one').tabIndex, tab('three').tabIndex]).toEqual([-1, 0]);
  });

  // Forward is ArrowRight in English and ArrowLeft in Arabic. Going back from the first of three
  // tabs wraps round: (0 - 1 + 3) % 3 = 2, which is `t_three`.
  it.each([
    ['en', 'ArrowRight', 't_two'],
    ['en', 'ArrowLeft', 't_three'],
    ['ar', 'ArrowLeft', 't_two'],
    ['ar', 'ArrowRight', 't_three'],
    ['en', 'End', 't_three'],
    ['ar', 'Home', 't_one'],
  ] as const)('in %s, %s moves the focus to %s without picking it', (language, key, target) => {
    const onSelect = vi.fn();
    renderThemed(language, <Bar language={language} onSelect={onSelect} />);
    tab('one').focus();
    fireEvent.keyDown(tab('one'), { key });
    expect(focused()).toBe(target);
    // Moving the focus must not pick: the panel stays until Enter, Space or a tap.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('goes round from the last tab to the first, and leaves other keys alone', () => {
    renderThemed('en', <Bar language="en" />);
    tab('three').focus();
    // From index 2 of three tabs, (2 + 1) % 3 = 0 leads back to the first.
    fireEvent.keyDown(tab('three'), { key: 'ArrowRight' });
    expect(focused()).toBe('t_one');
    // `fireEvent` returns false when a handler calls `preventDefault`, so true shows that the key
    // was left to the browser.
    const other = fireEvent.keyDown(tab('one'), { key: 'a' });
    expect(other).toBe(true);
    expect(focused()).toBe('t_one');
  });

  it('underlines the picked tab in the deep brand colour and greys the others', () => {
    renderThemed('en', <Bar language="en" />);
    const colours = getComputedStyle(tab('one').parentElement as HTMLElement);
    // Guards the comparisons below: were the custom property missing, an empty string could be
    // compared with another empty string and the test would prove nothing.
    expect(colours.getPropertyValue('--job-tabs-selected')).not.toBe('');
    expect(getComputedStyle(tab('one')).color).toBe(colours.getPropertyValue('--job-tabs-selected'));
    expect(getComputedStyle(tab('two')).color).toBe(colours.getPropertyValue('--job-tabs-ink'));
  });
});
