/*
 * Draws one job in full and offers the next step for its state. The record comes from the
 * repository while it holds the job and otherwise from the copy in the props, and the
 * subscriptions to jobs, steps and wallet redraw the screen when one of them changes. Effects
 * bring the data up to date: a held job past the offer stage is fetched on opening, and a finished
 * one also has the wallet read again. The action bar hands its presses to `JobActions`, with
 * accept and advance marked busy until they settle.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../../../core/services/AppServices';
import { useNavigator } from '../../../core/navigation';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual } from '../../../core/l10n/bilingual';
import { useListenable, useSelector } from '../../../core/observable/useListenable';
import { PageHeader } from '../../../core/ui/PageHeader';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { JobActions } from '../jobActions';
import { jobTitle } from '../jobNumber';
import type { JobRecord } from '../jobRecord';
import { JobState } from '../jobState';
import { useJobActionContext } from '../useJobActionContext';
import { DetailActionBar } from './DetailActionBar';
import { detailActionFor } from './detailAction';
import { JobAssist } from '../../help/JobAssist';
import { earnedAt } from '../earnings';
import { moneyToShow } from '../money/jobMoney';
import { JobMoneyBreakdown } from '../money/JobMoneyBreakdown';
import { JobDetailCard } from './JobDetailCard';
import { ServiceChecklist } from './ServiceChecklist';
import { Timeline } from './Timeline';

const t = {
  checklist: new Bilingual('Service checklist', 'خطوات الخدمة'),
  progress: new Bilingual('Progress', 'مراحل المهمة'),
  money: new Bilingual('Money', 'المبالغ'),
} as const;

export interface JobDetailScreenProps {
  jobId: string;
  /** Shown while the repository does not hold the job (for example once it was taken by another provider). */
  job: JobRecord;
}

/** One job in full, always the repository's newest copy, with the one next step that fits its state. */
export function JobDetailScreen({ jobId, job: fallback }: JobDetailScreenProps) {
  const services = useAppServices();
  const held = useSelector(services.jobs, (jobs) => jobs.byId(jobId));
  // Subscribing here matters beyond the checklist: the cash mark lives in the same store, so
  // writing it redraws the action bar too.
  const steps = useListenable(services.steps);
  const code = useLanguageCode();
  const navigator = useNavigator();
  const context = useJobActionContext();
  const [busy, setBusy] = useState(false);
  const job = held ?? fallback;
  // Undefined until the wallet has a snapshot, so `moneyToShow` has to cope with missing entries.
  const entries = useSelector(services.wallet, (wallet) => wallet.snapshot?.entries);
  const money = job.isFinished ? moneyToShow(job, entries) : undefined;
  const finished = job.isFinished;
  // A finished job's money may have reached the statement since the wallet was last read.
  useEffect(() => {
    // Depends on the flag and not on the job, so it runs when a finished job is opened or when an
    // open one becomes finished, but not on other changes to the record.
    if (finished) void services.wallet.refresh();
  }, [finished, services.wallet]);

  useEffect(() => {
    // Reads the repository directly instead of using the `held` of the render. With that value as
    // a dependency, a fetch that stores a new copy would run this effect again and could fetch
    // without end.
    const held = services.jobs.byId(jobId);
    // An absent job or an offer is not fetched, and a failed fetch leaves the copy on show. `code`
    // is a dependency, so switching the language fetches the job again.
    if (held !== undefined && held.state !== JobState.ASSIGNED) services.jobs.fetchJob(jobId).catch(() => undefined);
  }, [services, code, jobId]);

  const refresh = async () => {
    // An offer is not fetched here either, so pulling on one ends at once.
    if (job.state === JobState.ASSIGNED) return;
    // The job and, once it is finished, the wallet are read side by side, and the pull ends when
    // both are done. The catch keeps a failed job fetch from rejecting the whole refresh.
    await Promise.all([services.jobs.fetchJob(jobId).catch(() => undefined), finished ? services.wallet.refresh() : undefined]);
  };

  // Keeps the action bar busy for as long as `work` runs. The `finally` clears the flag after a
  // failure too, while the rejection still reaches the caller.
  const runBusy = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      // The provider may have left the screen while the work ran, so the state is set only if it
      // is still mounted.
      if (context.isMounted()) setBusy(false);
    }
  };

  // In the bar, `onAdvance` returns the promise of `runBusy`, so its caller can wait for the end
  // of the step, while `onAccept` drops it. The add-on, code and cash handlers do not touch
  // `busy`. The third argument of `detailActionFor` tells it whether the repository still holds
  // the job, since the fallback copy alone may be out of date.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={jobTitle(job.shortRef, code)} onBack={() => navigator.pop()} backTestId="detail_back" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} testId="detail_list">
          <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <JobDetailCard job={job} languageCode={code} />
            <JobAssist job={job} languageCode={code} testIdPrefix="detail" />
            {money !== undefined ? (
              <Section title={t.money.forLocale(code)}>
                <JobMoneyBreakdown money={money} when={earnedAt(job)} languageCode={code} testId="detail_money" />
              </Section>
            ) : null}
            {job.state === JobState.IN_PROGRESS ? (
              <Section title={t.checklist.forLocale(code)}>
                <ServiceChecklist job={job} store={steps} languageCode={code} />
              </Section>
            ) : null}
            <Section title={t.progress.forLocale(code)}>
              <Timeline state={job.state} languageCode={code} />
            </Section>
          </Box>
        </PullToRefresh>
      </Box>
      <DetailActionBar
        action={detailActionFor(job.state, JobActions.needsCashConfirm(services, job), held !== undefined)}
        busy={busy}
        checklistComplete={steps.isComplete(job)}
        languageCode={code}
        onAccept={() => void runBusy(() => JobActions.accept(context, job))}
        onAdvance={(target) => runBusy(() => JobActions.advance(context, job, target))}
        onAddon={() => void JobActions.openAddon(context, job)}
        onEnterCode={() => void JobActions.openCompletionCode(context, job)}
        onCash={() => void JobActions.openCash(context, job)}
      />
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: '0.9375rem', fontWeight: 800 }}>
        {title}
      </Typography>
      <Card sx={{ p: 2 }}>{children}</Card>
    </Box>
  );
}
