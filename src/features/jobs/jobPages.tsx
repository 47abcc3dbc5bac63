import type { ReactNode } from 'react';
import type { PageRoute } from '../../core/navigation/pageRoute';
import { JobPage } from './jobPageRoutes';
import type { JobRecord } from './jobRecord';
import { AddonInvoiceScreen } from './screens/AddonInvoiceScreen';
import { CashConfirmScreen } from './screens/CashConfirmScreen';
import { CompletionCodeScreen } from './screens/CompletionCodeScreen';
import { JobDetailScreen } from './screens/JobDetailScreen';

/** Where the job pages find the job a route names. */
export interface JobPageSource {
  byId(jobId: string): JobRecord | undefined;
}

/**
 * The job page a route names, for a job the session knows; undefined for any other route, and for
 * a job that is no longer there (a reload after the job left this phone).
 */
export function jobPage(route: PageRoute, jobs: JobPageSource): ReactNode | undefined {
  const job = jobs.byId(route.id);
  if (job === undefined) return undefined;
  switch (route.page) {
    case JobPage.detail:
      return <JobDetailScreen jobId={job.id} job={job} />;
    case JobPage.addonInvoice:
      return <AddonInvoiceScreen job={job} />;
    case JobPage.cashConfirm:
      return <CashConfirmScreen job={job} />;
    case JobPage.completionCode:
      return <CompletionCodeScreen job={job} />;
    default:
      return undefined;
  }
}
