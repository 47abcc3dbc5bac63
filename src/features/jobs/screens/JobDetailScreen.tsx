import { useNavigator } from '../../../core/di/navigator';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { PageHeader } from '../../../core/ui/PageHeader';
import type { JobRecord } from '../jobRecord';

const t = { title: new Bilingual('Job #{id}', 'مهمة #{id}') } as const;

export function JobDetailScreen({ job }: { jobId: string; job: JobRecord }) {
  const navigator = useNavigator();
  const code = useLanguageCode();
  return <PageHeader title={tf(t.title, code, { id: job.shortRef })} onBack={() => navigator.pop()} />;
}
