import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { useBrand } from '../../../core/theme/brandTheme';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import type { JobRecord } from '../jobRecord';
import type { OfferStatus } from '../offerBook';
import { JobTile } from './JobTile';
import { MoreTilesButton } from './MoreTilesButton';
import { useTilesShown } from './useTilesShown';

const t = {
  refreshFailed: new Bilingual("Couldn't refresh jobs. Pull to retry.", 'تعذّر تحديث المهام. اسحب لإعادة المحاولة.'),
} as const;

export interface JobListProps {
  jobs: readonly JobRecord[];
  emptyText: Bilingual;
  languageCode: string;
  /** Shown, on an empty list only, when the last refresh failed. */
  refreshFailed: boolean;
  testId: string;
  onRefresh: () => Promise<void>;
  needsCashConfirm: (job: JobRecord) => boolean;
  /** Where each offer stands on this device, for the lists that show offers. */
  offerStatus?: (job: JobRecord) => OfferStatus;
  onOpen: (job: JobRecord) => void;
}

/**
 * One tab's jobs under a pull-to-refresh; an empty list can be pulled too. A long list draws its
 * first tiles and more as the provider nears its end (see `useTilesShown`).
 */
export function JobList({ jobs, emptyText, languageCode: code, refreshFailed, testId, onRefresh, needsCashConfirm, offerStatus, onOpen }: JobListProps) {
  const scroller = useCallback((more: HTMLElement) => more.closest(`[data-testid="${testId}"]`), [testId]);
  const { count, left, listRef, moreRef, showMore } = useTilesShown(jobs.length, scroller);
  const shown = jobs.length > count ? jobs.slice(0, count) : jobs;
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      {jobs.length > 0 ? (
        <>
          <Box ref={listRef} component="ul" sx={{ m: 0, p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {shown.map((job) => (
              <JobTile
                key={job.id}
                job={job}
                languageCode={code}
                needsCashConfirm={needsCashConfirm(job)}
                {...(offerStatus === undefined ? {} : { offerStatus: offerStatus(job) })}
                onOpen={onOpen}
              />
            ))}
          </Box>
          {left > 0 ? (
            <MoreTilesButton ref={moreRef} left={left} languageCode={code} testId={`${testId}_more`} onMore={showMore} />
          ) : null}
        </>
      ) : (
        <EmptyJobList emptyText={emptyText} languageCode={code} refreshFailed={refreshFailed} />
      )}
    </PullToRefresh>
  );
}

/** A tab without jobs: its empty text, and the refresh error when the last refresh failed. */
export function EmptyJobList({ emptyText, languageCode: code, refreshFailed }: Pick<JobListProps, 'emptyText' | 'languageCode' | 'refreshFailed'>) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '120px', px: 4 }}>
      <WorkRounded aria-hidden sx={{ fontSize: '3.5rem', color: brand.line }} />
      <Typography sx={{ mt: 1.5, textAlign: 'center', color: brand.inkMuted }}>{emptyText.forLocale(code)}</Typography>
      {refreshFailed ? (
        <Typography data-testid="jobs_refresh_error" role="alert" sx={{ m: 2, textAlign: 'center', color: brand.danger }}>
          {t.refreshFailed.forLocale(code)}
        </Typography>
      ) : null}
    </Box>
  );
}
