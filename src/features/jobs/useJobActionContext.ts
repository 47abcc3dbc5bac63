import { useMemo } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useNavigator } from '../../core/navigation';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { appMessenger } from '../../core/ui/appMessenger';
import { useIsMounted } from '../../core/ui/useIsMounted';
import type { JobActionContext } from './jobActions';
import type { JobRecord } from './jobRecord';
import { openAddonInvoice, openCashConfirm, openCompletionCode, openJobDetail } from './jobPages';

/**
 * The context every screen that runs job actions hands to `JobActions`: the session's services,
 * the current language, the app's snack bar, whether the calling screen is still shown, and the
 * job pages opened on the caller's navigator. Stable until the language or the navigator changes.
 */
export function useJobActionContext(): JobActionContext {
  const services = useAppServices();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  return useMemo<JobActionContext>(() => {
    const settled = (opened: Promise<unknown>): Promise<void> => opened.then(() => undefined);
    return {
      services,
      languageCode,
      isMounted,
      toast: (message: string) => {
        appMessenger.show(message);
      },
      openDetail: (job: JobRecord) => settled(openJobDetail(navigator, job)),
      openCash: (job: JobRecord) => settled(openCashConfirm(navigator, job)),
      openAddon: (job: JobRecord) => settled(openAddonInvoice(navigator, job)),
      openCompletionCode: (job: JobRecord) => settled(openCompletionCode(navigator, job)),
    };
  }, [services, languageCode, navigator, isMounted]);
}
