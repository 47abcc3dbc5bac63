import { useEffect, useState } from 'react';
import { ConfirmDialog } from './ConfirmDialog';

/** One question with its two answers, already in the provider's language. */
export interface ConfirmQuestion {
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/** Asks the provider a yes-or-no question; resolves with the answer. */
export type AskConfirm = (question: ConfirmQuestion) => Promise<boolean>;

/** Holds the mounted host's way of asking, so code outside any screen can ask. */
class ConfirmKey {
  private _current: AskConfirm | undefined;

  get current(): AskConfirm | undefined {
    return this._current;
  }

  /** Used by the host only. */
  attach(ask: AskConfirm): () => void {
    this._current = ask;
    return () => {
      if (this._current === ask) this._current = undefined;
    };
  }
}

export const appConfirmKey = new ConfirmKey();

/**
 * Shorthand: asks through the mounted host. With no host mounted (a harness without one) nobody
 * can answer, and the question counts as confirmed, so the action goes on as it would unasked.
 */
export const appConfirm: AskConfirm = (question) => appConfirmKey.current?.(question) ?? Promise.resolve(true);

interface Pending {
  readonly question: ConfirmQuestion;
  readonly answer: (yes: boolean) => void;
}

/** The confirmation dialog the root application mounts once; questions are asked one at a time. */
export function AppConfirmHost() {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const head = queue[0];

  useEffect(
    () =>
      appConfirmKey.attach(
        (question) =>
          new Promise<boolean>((resolve) => {
            setQueue((current) => [...current, { question, answer: resolve }]);
          }),
      ),
    [],
  );

  const answer = (yes: boolean): void => {
    if (head === undefined) return;
    head.answer(yes);
    setQueue((current) => current.slice(1));
  };

  return (
    <ConfirmDialog
      open={head !== undefined}
      title={head?.question.message ?? ''}
      confirmLabel={head?.question.confirmLabel ?? ''}
      cancelLabel={head?.question.cancelLabel ?? ''}
      onConfirm={() => answer(true)}
      onCancel={() => answer(false)}
      testId="confirm"
    />
  );
}
