import { useNavigator } from '../../../core/di/navigator';
import { Bilingual } from '../../../core/l10n/bilingual';
import { PageHeader } from '../../../core/ui/PageHeader';
import type { JobRecord } from '../jobRecord';

const t = { title: new Bilingual('Extra work invoice', 'فاتورة أعمال إضافية') } as const;

export function AddonInvoiceScreen({ job: _job }: { job: JobRecord }) {
  const navigator = useNavigator();
  return <PageHeader title={t.title} onBack={() => navigator.pop()} />;
}
