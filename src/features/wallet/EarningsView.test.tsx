/*
 * Renders EarningsView over one fixed job history and a fixed moment, then reads the result back
 * through test ids, roles and the chart's SVG rectangles. The fixtures at the top are shared by
 * the tests, so changing one amount or date shifts the totals, job counts and bar heights expected
 * further down. Each test calls show first, and queries or taps the rendered page afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withApp } from '../../testing/appHarness';
import { newHarness } from '../../testing/testKit';
import { formatMoney } from '../../core/l10n/formatters';
import { JobRecord } from '../jobs/jobRecord';
import { localDayKey, paidEarningsOn } from '../jobs/earnings';
import { EarningsView } from './EarningsView';

/** Sunday 20 December 2026, 10:00 local. */
const now = new Date(2026, 11, 20, 10, 0);

/**
 * The month index 11 is December, so at(20, 8) gives '2026-12-20T08:00:00'. The date part comes
 * from localDayKey, which keeps the fixtures on the same local days the view groups by.
 */
const at = (day: number, hour: number) => {
  const d = new Date(2026, 11, day, hour, 0);
  // Local time without an offset, as the backend may send it.
  return `${localDayKey(d)}T${String(hour).padStart(2, '0')}:00:00`;
};

/**
 * The one timestamp fills both updatedAt and createdAt, so these fixtures cannot show which of the
 * two decides a job's day.
 */
function job(id: string, state: string, iepAmount: number, updatedAt: string, en = 'Plumbing'): JobRecord {
  return JobRecord.fromJson({ id, state, iepAmount, updatedAt, createdAt: updatedAt, serviceLabel: { en, ar: 'سباكة' } });
}

/**
 * With now on the 20th, the week runs from the 14th to the 20th and the one before it ends on the
 * 13th. The entries sit on the edges: midnight today, 23:00 yesterday, and the last day of the
 * previous week. The cancelled job and the one with an unreadable date must add nothing to any
 * total.
 */
const history = [
  job('t1', 'PAID', 150, at(20, 8), 'Plumbing'),
  job('t2', 'VERIFIED', 60, at(20, 0), 'Cleaning'),
  job('t3', 'CANCELLED', 500, at(20, 9)),
  job('y1', 'PAID', 80, at(19, 23)),
  job('w1', 'PAID', 40, at(14, 12)),
  job('p1', 'PAID', 300, at(13, 12)),
  job('bad', 'PAID', 999, 'soon'),
];

function show(language: 'ar' | 'en') {
  const harness = newHarness(language);
  render(withApp(harness, <EarningsView history={history} languageCode={language} rtl={language === 'ar'} now={now} />));
}

describe('EarningsView', () => {
  // 150 + 60 = 210; the cancelled 500 of the same day stays out. Label and amount are separate
  // elements, so textContent joins them without a space.
  it("shows today's total as the home screen's chip computes it, and lists today's jobs", () => {
    show('en');
    const today = paidEarningsOn(history, now);
    expect(today).toBe(210);
    expect(screen.getByTestId('earnings_day_total').textContent).toBe(formatMoney(today, 'EGP', 'en'));
    const todayButton = screen.getByTestId('earnings_day_2026-12-20');
    expect(todayButton.getAttribute('aria-pressed')).toBe('true');
    expect(todayButton.textContent).toContain('Today, Sunday 20 December: earned 210 EGP, 2 paid jobs');
    expect(screen.getAllByTestId('earnings_day_job').map((li) => li.textContent)).toEqual(['Plumbing150 EGP', 'Cleaning60 EGP']);
  });

  // 150 + 60 + 80 + 40 = 330 over four jobs, against 300 from the 13th. The difference is
  // positive, so the icon with the "more" title is expected.
  it('totals the last seven days against the seven before, with the number of paid jobs', () => {
    show('en');
    expect(screen.getByTestId('earnings_week_total').textContent).toBe('330 EGP');
    expect(screen.getByTestId('earnings_week_jobs').textContent).toBe('4 paid jobs');
    expect(screen.getByTestId('earnings_previous').textContent).toBe('Previous 7 days: 300 EGP');
    expect(screen.getByRole('img', { name: 'More than the 7 days before' })).toBeTruthy();
  });

  it('lists the jobs of a tapped day, and says so when a day has none', () => {
    show('en');
    fireEvent.click(screen.getByTestId('earnings_day_2026-12-19'));
    const day = screen.getByTestId('earnings_day');
    expect(within(day).getByRole('heading').textContent).toBe('Saturday 19 December');
    expect(screen.getAllByTestId('earnings_day_job').map((li) => li.textContent)).toEqual(['Plumbing80 EGP']);
    // The 16th is empty while the week is not, which selects the message for a single day rather
    // than the one for an empty week.
    fireEvent.click(screen.getByTestId('earnings_day_2026-12-16'));
    expect(within(screen.getByTestId('earnings_day')).getByText('No paid jobs on this day.')).toBeTruthy();
    expect(screen.getByTestId('earnings_day_2026-12-16').getAttribute('aria-pressed')).toBe('true');
  });

  it('reads in Arabic with Arabic-Indic digits and draws the oldest day on the right', () => {
    show('ar');
    expect(screen.getByTestId('earnings_week_total').textContent).toBe('٣٣٠ ج.م');
    expect(screen.getByTestId('earnings_week_jobs').textContent).toBe('٤ مهام مدفوعة');
    expect(screen.getByTestId('earnings_day_2026-12-20').textContent).toContain('اليوم، الأحد، ٢٠ ديسمبر: أرباح ٢١٠ ج.م، مهمتان مدفوعتان');
    // parseFloat drops the percent sign. A missing rectangle gives NaN, which fails the comparison
    // instead of passing unnoticed.
    const x = (key: string) => Number.parseFloat(document.querySelector(`rect[data-day="${key}"]`)?.getAttribute('x') ?? 'NaN');
    expect(x('2026-12-14')).toBeGreaterThan(x('2026-12-20'));
  });

  it('draws the oldest day on the left in English, with a taller bar for a bigger day', () => {
    show('en');
    const rect = (key: string) => document.querySelector(`rect[data-day="${key}"]`);
    const x = (key: string) => Number.parseFloat(rect(key)?.getAttribute('x') ?? 'NaN');
    expect(x('2026-12-14')).toBeLessThan(x('2026-12-20'));
    // The largest day, 210, gets the full 88 pixels; 80 rounds to 34; the empty 15th keeps the 3
    // pixel stub.
    const height = (key: string) => Number(rect(key)?.getAttribute('height'));
    expect(height('2026-12-20')).toBeGreaterThan(height('2026-12-19'));
    expect(height('2026-12-19')).toBeGreaterThan(height('2026-12-15'));
  });
});
