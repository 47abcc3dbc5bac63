import type { NavigatorController } from '../../core/navigation';
import type { JobRecord } from './jobRecord';
import { AddonInvoiceScreen } from './screens/AddonInvoiceScreen';
import { CashConfirmScreen } from './screens/CashConfirmScreen';
import { CompletionCodeScreen } from './screens/CompletionCodeScreen';
import { JobDetailScreen } from './screens/JobDetailScreen';

/** Opens the job's detail screen; settles when it is closed. */
export function openJobDetail(navigator: NavigatorController, job: JobRecord): Promise<void> {
  return navigator.push<void>(<JobDetailScreen jobId={job.id} job={job} />);
}

/** Opens the extra-work invoice for the job; settles when it is closed. */
export function openAddonInvoice(navigator: NavigatorController, job: JobRecord): Promise<void> {
  return navigator.push<void>(<AddonInvoiceScreen job={job} />);
}

/** Opens the cash confirmation for the job; settles when it is closed. */
export function openCashConfirm(navigator: NavigatorController, job: JobRecord): Promise<void> {
  return navigator.push<void>(<CashConfirmScreen job={job} />);
}

/** Opens the completion code entry for the job; settles when it is closed. */
export function openCompletionCode(navigator: NavigatorController, job: JobRecord): Promise<void> {
  return navigator.push<void>(<CompletionCodeScreen job={job} />);
}
