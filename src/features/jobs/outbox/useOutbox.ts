import { Listenable } from '../../../core/observable/listenable';
import { useSelector } from '../../../core/observable/useListenable';
import { useSessionServicesIfAny } from '../../../core/services/AppServices';
import type { JobOutbox } from './jobOutbox';

// Harnesses without an outbox read as one that never holds anything.
const kNoOutbox = new Listenable();

/**
 * What a screen reads of the session's outbox (`absent` where there is none), re-rendering only
 * when that changes.
 */
export function useOutboxValue<S>(select: (outbox: JobOutbox) => S, absent: S, equals?: (a: S, b: S) => boolean): S {
  const outbox = useSessionServicesIfAny()?.outbox;
  return useSelector<Listenable, S>(outbox ?? kNoOutbox, () => (outbox === undefined ? absent : select(outbox)), equals);
}
