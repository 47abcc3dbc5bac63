import Box from '@mui/material/Box';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../../../core/services/AppServices';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual } from '../../../core/l10n/bilingual';
import { sameItems, useListenable, useSelector } from '../../../core/observable/useListenable';
import { PageHeader } from '../../../core/ui/PageHeader';
import { JobActions } from '../jobActions';
import type { JobRecord } from '../jobRecord';
import type { JobRepository } from '../jobRepository';
import { JobState } from '../jobState';
import { useJobActionContext } from '../useJobActionContext';
import { moneyToShow } from '../money/jobMoney';
import { HistoryList } from '../history/HistoryList';
import { JobList } from './JobList';
import { JobTabs } from './JobTabs';

const t = { title: new Bilingual('My jobs', 'مهامي') } as const;

export const kJobTabs = ['active', 'new', 'history'] as const;
export type JobTab = (typeof kJobTabs)[number];

const kTabs: Record<JobTab, { label: Bilingual; empty: Bilingual; jobs: (repository: JobRepository) => readonly JobRecord[] }> = {
  active: {
    label: new Bilingual('Active', 'الحالية'),
    empty: new Bilingual('No active jobs right now.', 'لا مهام حالية الآن.'),
    jobs: (repository) => repository.activeJobs,
  },
  new: {
    label: new Bilingual('New', 'جديدة'),
    empty: new Bilingual('No new jobs. Go online on the map to receive them.', 'لا مهام جديدة. اتصل من الخريطة لاستقبالها.'),
    // Every offer the repository holds, declined or timed out ones included.
    jobs: (repository) => repository.jobs.filter((job) => job.state === JobState.ASSIGNED),
  },
  history: {
    label: new Bilingual('History', 'السابقة'),
    empty: new Bilingual('Completed jobs will appear here.', 'ستظهر المهام المكتملة هنا.'),
    jobs: (repository) => repository.history,
  },
};

/** The Jobs tab: active, new and finished jobs, each list pulled down to refresh. */
export function JobsScreen() {
  const services = useAppServices();
  useListenable(services.steps);
  const code = useLanguageCode();
  const context = useJobActionContext();
  const [tab, setTab] = useState<JobTab>('active');
  const shown = kTabs[tab];
  // Opening the tab (or a burst of changes) draws the list as it was drawn last, and brings it up
  // to date in the background, in slices that let a tap through.
  const latestJobs = useSelector(services.jobs, shown.jobs, sameItems);
  const listing = useMemo(() => ({ tab, jobs: latestJobs }), [tab, latestJobs]);
  const drawn = useDeferredValue(listing);
  // The list drawn last may stand until that pass catches up, but not another tab's list, nor
  // "no jobs" where there are jobs now: those are drawn as they are at once.
  const behind = drawn.tab !== tab || (drawn.jobs.length === 0 && latestJobs.length > 0);
  const shownJobs = behind ? latestJobs : drawn.jobs;
  const refreshFailed = useSelector(services.jobs, (jobs) => jobs.lastError !== undefined);
  // Each finished job's money comes from the wallet's statement.
  const entries = useSelector(services.wallet, (wallet) => wallet.snapshot?.entries);
  const showsHistory = tab === 'history';
  useEffect(() => {
    if (showsHistory && services.wallet.snapshot === undefined) void services.wallet.refresh();
  }, [showsHistory, services.wallet]);
  const openJob = useCallback((job: JobRecord) => void JobActions.openDetail(context, job), [context]);
  const showsOffers = tab === 'new';
  const offerCloses = useRedrawWhenAnOfferCloses(showsOffers ? shownJobs : [], services.jobs);
  const refreshJobs = useCallback(() => services.jobs.refreshJobs(), [services.jobs]);
  const refreshHistory = useCallback(
    () => Promise.all([services.jobs.refreshJobs(), services.wallet.refresh()]).then(() => undefined),
    [services.jobs, services.wallet],
  );
  // Read at every drawing (the cash confirmations live outside the job list); the same function
  // while the same jobs wait for theirs.
  const cashDue = shownJobs
    .filter((job) => JobActions.needsCashConfirm(services, job))
    .map((job) => job.id)
    .join('\n');
  const needsCashConfirm = useMemo(() => {
    const due = new Set(cashDue.split('\n'));
    return (job: JobRecord) => due.has(job.id);
  }, [cashDue]);
  const offerStatus = useCallback((job: JobRecord) => services.jobs.offerStatus(job), [services.jobs]);
  const moneyOf = useCallback((job: JobRecord) => moneyToShow(job, entries), [entries]);

  // A change of the lists alone leaves the tab bar as drawn.
  const tabs = useMemo(
    () => (
      <JobTabs
        tabs={kJobTabs}
        labelOf={(key) => kTabs[key].label}
        selected={tab}
        onSelect={setTab}
        languageCode={code}
        idPrefix="jobs_tab"
        panelPrefix="jobs_panel"
      />
    ),
    [tab, code],
  );

  // An urgent redraw (the page revealed, or a change before its deferred pass) draws the screen
  // alone: the header and the list keep their elements until the list itself changes.
  const header = useMemo(() => <PageHeader title={t.title} />, []);
  const list = useMemo(
    () =>
      showsHistory ? (
        <HistoryList
          jobs={shownJobs}
          now={new Date()}
          emptyText={shown.empty}
          languageCode={code}
          refreshFailed={refreshFailed}
          testId="jobs_list_history"
          onRefresh={refreshHistory}
          needsCashConfirm={needsCashConfirm}
          moneyOf={moneyOf}
          onOpen={openJob}
        />
      ) : (
        <JobList
          key={tab}
          jobs={shownJobs}
          emptyText={shown.empty}
          languageCode={code}
          refreshFailed={refreshFailed}
          testId={`jobs_list_${tab}`}
          onRefresh={refreshJobs}
          needsCashConfirm={needsCashConfirm}
          {...(showsOffers ? { offerStatus } : {})}
          onOpen={openJob}
        />
      ),
    // `offerCloses` counts the closed offer windows: each one redraws the chips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [showsHistory, shownJobs, shown, code, refreshFailed, tab, refreshHistory, refreshJobs, needsCashConfirm, moneyOf, offerStatus, showsOffers, openJob, offerCloses],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {header}
      {tabs}
      <Box role="tabpanel" id={`jobs_panel_${tab}`} aria-labelledby={`jobs_tab_${tab}`} sx={{ flex: 1, minHeight: 0 }}>
        {list}
      </Box>
    </Box>
  );
}

/** Draws the list again when the next open offer's window closes, so its chip says it expired; counts the closes. */
function useRedrawWhenAnOfferCloses(offers: readonly JobRecord[], jobs: Pick<JobRepository, 'offerStatus' | 'offerRemaining'>): number {
  const [closed, redraw] = useState(0);
  const open = offers.filter((job) => jobs.offerStatus(job) === 'open');
  const nextClose = open.length === 0 ? undefined : Math.min(...open.map((job) => jobs.offerRemaining(job)));
  useEffect(() => {
    if (nextClose === undefined) return;
    const timer = setTimeout(() => redraw((n) => n + 1), nextClose);
    return () => clearTimeout(timer);
  }, [nextClose]);
  return closed;
}
