import { useMemo } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useNavigator } from '../../core/navigation';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { appConfirm } from '../../core/ui/appConfirm';
import { appMessenger } from '../../core/ui/appMessenger';
import { useIsMounted } from '../../core/ui/useIsMounted';
import type { JobActionContext } from './jobActions';
import type { JobRecord } from './jobRecord';
import { JobPage, jobPageRoute, type JobPage as JobPageName } from './jobPageRoutes';

/**
 * The context every screen that runs job actions hands to `JobActions`: the session's services,
 * the current language, the app's snack bar, whether the calling screen is still shown, and the
 * job pages opened by route on the caller's navigator. Stable until the language or the navigator changes.
 */
export function useJobActionContext(): JobActionContext {
  const services = useAppServices();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  return useMemo<JobActionContext>(() => {
    const open = (page: JobPageName, job: JobRecord): Promise<void> =>
      navigator.open(jobPageRoute(page, job.id)).then(() => undefined);
    return {
      services,
      languageCode,
      isMounted,
      toast: (message: string) => {
        appMessenger.show(message);
      },
      confirm: appConfirm,
      openDetail: (job: JobRecord) => open(JobPage.detail, job),
      openCash: (job: JobRecord) => open(JobPage.cashConfirm, job),
      openAddon: (job: JobRecord) => open(JobPage.addonInvoice, job),
      openCompletionCode: (job: JobRecord) => open(JobPage.completionCode, job),
    };
  }, [services, languageCode, navigator, isMounted]);
}
