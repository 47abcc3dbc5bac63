import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useBrand } from '../../../core/theme/brandTheme';
import { Pill } from '../../../core/ui/Pill';
import { kOutboxTexts } from './outboxTexts';
import { useOutboxValue } from './useOutbox';

/**
 * A small mark beside a job's state while one of its actions waits for the signal: the state shown
 * is the phone's, not yet the backend's. Nothing at all otherwise.
 */
export function PendingMark({ jobId, onDark = false }: { jobId: string; onDark?: boolean }) {
  const brand = useBrand();
  const pending = useOutboxValue((outbox) => outbox.isPending(jobId), false);
  if (!pending) return null;
  return (
    <Pill
      data-testid="pending_action"
      text={kOutboxTexts.pendingMark}
      icon={CloudUploadOutlined}
      // Filled on a light page, so its small text reads at 5:1; a white tint on the panel's dark band.
      color={onDark ? '#FFFFFF' : brand.brandDeep}
      solid={!onDark}
    />
  );
}
