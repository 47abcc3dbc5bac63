/*
 * Draws the job history as one section per day, or an empty message when there are no jobs.
 * `historyByDay` does the grouping and the totals; the code here turns each day's label into words
 * and lays out its tiles. The parent supplies the current time, the money lookup and the
 * callbacks, so nothing is fetched or stored here. The props travel whole from the list to each
 * section, which picks out the ones its tiles need.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { formatDayTitle } from '../../../core/l10n/dates';
import { formatMoney } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { earnedAt } from '../earnings';
import type { JobMoney } from '../money/jobMoney';
import { JobMoneyBreakdown } from '../money/JobMoneyBreakdown';
import type { JobRecord } from '../jobRecord';
import { EmptyJobList } from '../screens/JobList';
import { JobTile } from '../screens/JobTile';
import { historyByDay, type HistoryDay, type HistoryDayLabel } from './historyDays';

const t = {
  today: new Bilingual('Today', 'اليوم'),
  yesterday: new Bilingual('Yesterday', 'أمس'),
  undated: new Bilingual('Date unknown', 'تاريخ غير معروف'),
} as const;

export interface HistoryListProps {
  jobs: readonly JobRecord[];
  /**
   * Decides which day is headed Today or Yesterday. It comes from the caller, so those titles move
   * on when the caller passes a new time, not by themselves.
   */
  now: Date;
  emptyText: Bilingual;
  languageCode: string;
  /**
   * Reaches the reader through the empty message; the day sections do not use it.
   */
  refreshFailed: boolean;
  testId: string;
  onRefresh: () => Promise<void>;
  needsCashConfirm: (job: JobRecord) => boolean;
  /** The job's money from the statement, or undefined where the backend's statement cannot tell it. */
  moneyOf: (job: JobRecord) => JobMoney | undefined;
  onOpen: (job: JobRecord) => void;
}

/**
 * The switch covers each label kind and has no default, so under strict type checking a new kind
 * without a title is a compile error. Only the "date" kind carries a date to format.
 */
function dayTitle(label: HistoryDayLabel, code: string): string {
  switch (label.kind) {
    case 'today':
      return t.today.forLocale(code);
    case 'yesterday':
      return t.yesterday.forLocale(code);
    case 'date':
      return formatDayTitle(label.date, code);
    case 'undated':
      return t.undated.forLocale(code);
  }
}

/** The finished jobs, by day and newest first, each day headed with its earnings and each job with its money. */
export function HistoryList(props: HistoryListProps) {
  // Both the day sections and the empty message sit inside `PullToRefresh`, so a list with no jobs
  // can still be pulled to load again.
  const { jobs, now, emptyText, languageCode: code, refreshFailed, testId, onRefresh } = props;
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      {jobs.length > 0 ? (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {historyByDay(jobs, now).map((day) => (
            <HistoryDaySection key={day.key} day={day} {...props} languageCode={code} />
          ))}
        </Box>
      ) : (
        <EmptyJobList emptyText={emptyText} languageCode={code} refreshFailed={refreshFailed} />
      )}
    </PullToRefresh>
  );
}

/**
 * Takes the list's whole props plus its own day. The heading shows the total that came with the
 * day, in whole pounds, so nothing is added up here and the figure cannot differ from the
 * grouping's.
 */
function HistoryDaySection({ day, languageCode: code, needsCashConfirm, moneyOf, onOpen }: HistoryListProps & { day: HistoryDay<JobRecord> }) {
  const brand = useBrand();
  // Several sections share the page, and each needs its own heading id; with a fixed one,
  // `aria-labelledby` would name them all after the same day.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} data-testid={`history_day_${day.key}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1, py: 1 }}>
        <Typography component="h2" id={titleId} sx={{ fontSize: '0.9375rem', fontWeight: 800, color: brand.ink }}>
          {dayTitle(day.label, code)}
        </Typography>
        <Typography data-testid={`history_day_total_${day.key}`} sx={{ fontSize: '0.9375rem', fontWeight: 700, color: brand.ink, marginInlineStart: 'auto' }}>
          {formatMoney(day.totalPounds, 'EGP', code)}
        </Typography>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {day.jobs.map((job) => {
          // Undefined means the statement cannot tell this job's money, and the tile is then drawn
          // without a breakdown. When there is one, its time is `earnedAt`, the same rule the
          // earnings functions use to place a job on a day; it is undefined if the job's stamp
          // cannot be read.
          const money = moneyOf(job);
          return (
            <JobTile
              key={job.id}
              job={job}
              languageCode={code}
              needsCashConfirm={needsCashConfirm(job)}
              onOpen={onOpen}
              details={
                money === undefined ? undefined : (
                  <JobMoneyBreakdown money={money} when={earnedAt(job)} languageCode={code} dense testId={`history_money_${job.id}`} />
                )
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}
