/*
 * Shows a provider's paid work for the last seven days, with a comparison to the seven before and
 * the jobs of one selected day. The totals are derived from the history and the given moment on
 * each render; the only state held here is the key of the tapped day. That key travels down to the
 * chart as the selection and comes back through its onSelect, and the panel under the chart
 * follows it.
 */
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tf } from '../../core/l10n/bilingual';
import { formatDayTitle } from '../../core/l10n/dates';
import { formatMoney } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import type { JobRecord } from '../jobs/jobRecord';
import { localDayKey, weekEarnings } from '../jobs/earnings';
import { EarningsChart } from './EarningsChart';
import { earningsTexts as t, paidJobsText } from './earningsTexts';
import { creditTextColour } from '../../core/theme/moneyColours';
import { kNoDescription } from './walletTexts';

/**
 * The caller supplies both the data and the clock, so the view never reads the system time itself.
 * A new `now` is what moves the week on to the next day.
 */
export interface EarningsViewProps {
  /** The provider's finished jobs. */
  history: readonly JobRecord[];
  languageCode: string;
  /**
   * Only handed on to the chart, which needs it to place its bars; the rest of the layout does not
   * read it.
   */
  rtl: boolean;
  /** The moment "today" is taken from. */
  now: Date;
}

/** The provider's week at a glance: seven days of paid jobs, the total against the week before, per-day jobs. */
export function EarningsView({ history, languageCode: code, rtl, now }: EarningsViewProps) {
  const brand = useBrand();
  // Both weeks, the day list and the paid job count come from this one result, so the headline,
  // the chart and the day panel cannot disagree.
  const week = weekEarnings(history, now);
  // Must be built by the same function as the keys in week.days, since the two are compared as
  // strings.
  const todayKey = localDayKey(now);
  // Undefined means no day was tapped, and the selection then follows today, even when `now`
  // passes midnight. A tapped day stays selected by its key for as long as it is among the seven.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // A choice from an earlier day that has since left the seven falls back to today.
  const selected = week.days.find((d) => d.key === chosen) ?? week.days.find((d) => d.key === todayKey);
  // In whole amounts, not percent: 330 this week against 300 before gives 30. This also avoids
  // dividing by zero when the earlier week is empty.
  const trend = week.thisWeekTotal - week.lastWeekTotal;
  // Equal weeks give undefined and no icon is drawn. The name starts with a capital because JSX
  // would treat a lowercase one as an HTML tag.
  const Trend = trend > 0 ? TrendingUpRounded : trend < 0 ? TrendingDownRounded : undefined;

  // The icon carries its direction as an accessible title, so colour is not the only sign of it.
  // The day panel is a polite live region, which lets a screen reader announce the new content
  // after a tap without moving focus. An empty day has two texts: one for when the whole week has
  // no paid job, the other for when only this day has none. A job with an empty label shows
  // kNoDescription instead, and job.id is the list key, so ids must be unique within a day.
  return (
    <Box
      component="section"
      aria-labelledby="earnings_heading"
      data-testid="earnings_view"
      sx={{ mx: 2, mt: 2, p: 2, bgcolor: brand.surface, borderRadius: `${brand.radius}px`, border: `1px solid ${brand.line}` }}
    >
      <Typography id="earnings_heading" component="h2" sx={{ fontSize: '0.875rem', fontWeight: 600, color: brand.inkMuted }}>
        {t.heading.forLocale(code)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 1.5 }}>
        <Typography data-testid="earnings_week_total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: brand.ink }}>
          {formatMoney(week.thisWeekTotal, 'EGP', code)}
        </Typography>
        <Typography data-testid="earnings_week_jobs" sx={{ fontSize: '0.875rem', color: brand.inkMuted }}>
          {paidJobsText(week.paidJobCount, code)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand.inkMuted }}>
        {Trend ? (
          <Trend
            titleAccess={(trend > 0 ? t.up : t.down).forLocale(code)}
            sx={{ fontSize: '1.125rem', color: trend > 0 ? brand.success : brand.danger }}
          />
        ) : null}
        <Typography data-testid="earnings_previous" sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>
          {tf(t.previous, code, { amount: formatMoney(week.lastWeekTotal, 'EGP', code) })}
        </Typography>
      </Box>
      <EarningsChart
        days={week.days}
        selectedKey={selected?.key ?? todayKey}
        onSelect={setChosen}
        languageCode={code}
        rtl={rtl}
      />
      {selected ? (
        <Box data-testid="earnings_day" aria-live="polite" sx={{ mt: 1.5, pt: 1.5, borderTop: `1px solid ${brand.line}` }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
            <Typography component="h3" sx={{ fontSize: '0.9375rem', fontWeight: 700, color: brand.ink }}>
              {selected.isToday ? t.today.forLocale(code) : formatDayTitle(selected.date, code)}
            </Typography>
            <Typography data-testid="earnings_day_total" sx={{ fontSize: '0.9375rem', fontWeight: 700, color: brand.ink }}>
              {formatMoney(selected.total, 'EGP', code)}
            </Typography>
          </Box>
          {selected.jobs.length === 0 ? (
            <Typography sx={{ fontSize: '0.875rem', color: brand.inkMuted, mt: 0.5 }}>
              {(week.paidJobCount === 0 ? t.noJobsThisWeek : t.noJobsThatDay).forLocale(code)}
            </Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 0.5 }}>
              {selected.jobs.map((job) => (
                <Box
                  component="li"
                  key={job.id}
                  data-testid="earnings_day_job"
                  sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.75 }}
                >
                  <Typography noWrap dir="auto" sx={{ fontSize: '0.875rem', color: brand.ink, minWidth: 0, textAlign: 'match-parent' }}>
                    {job.labelFor(code) || kNoDescription}
                  </Typography>
                  <Typography sx={{ fontSize: '0.875rem', fontWeight: 600, color: creditTextColour(brand), flexShrink: 0 }}>
                    {formatMoney(job.iepAmount, 'EGP', code)}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      ) : null}
    </Box>
  );
}
