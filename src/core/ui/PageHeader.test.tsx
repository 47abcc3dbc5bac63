/*
 * Renders the page header inside the app harness and checks what a user or screen reader meets:
 * the heading, the back button's name and direction, and the trailing actions. The language comes
 * from the harness, so one bilingual title serves both the English and the Arabic case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bilingual } from '../l10n/bilingual';
import { makeHarness, withApp } from '../../testing/appHarness';
import { PageHeader } from './PageHeader';

// A header left mounted would give the next case two h1 headings, and getByRole throws on more
// than one match.
afterEach(cleanup);

const title = new Bilingual('Wallet', 'المحفظة');

describe('PageHeader', () => {
  it.each([
    ['en', 'Wallet', 'Back', 'none'],
    ['ar', 'المحفظة', 'رجوع', 'scaleX(-1)'],
  ] as const)('in %s: the title is the h1, the back button is named and points to the leading edge', (language, heading, back, transform) => {
    const onBack = vi.fn();
    render(withApp(makeHarness(language), <PageHeader title={title} onBack={onBack} backTestId="page_back" />));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    const button = screen.getByRole('button', { name: back });
    expect(button.dataset.testid).toBe('page_back');
    const arrow = button.querySelector('svg');
    // An empty computed transform counts as 'none'; a missing arrow gives undefined, which matches
    // neither row.
    expect(arrow === null ? undefined : getComputedStyle(arrow).transform || 'none').toBe(transform);
    fireEvent.click(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back button without onBack; takes a plain title, a given back name and trailing actions', () => {
    const { rerender } = render(withApp(makeHarness('en'), <PageHeader title="Job 12" actions={<button type="button">Call</button>} />));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Job 12');
    // The exact list proves that the action is the only button when onBack is left out.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Call']);
    rerender(withApp(makeHarness('en'), <PageHeader title="Job 12" onBack={() => {}} backLabel={new Bilingual('Close', 'إغلاق')} />));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
