import { useEffect, useState } from 'react';
import type { ConfirmDialogProps } from './ConfirmDialog';
import { lazyView, useLazyViewReady } from './lazyView';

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

// The dialog's code (MUI's Dialog, its backdrop, focus trap and transitions) is not in the start-up
// bundle: it is fetched once the page is idle, or with the first question if that comes sooner.
const confirmView = lazyView(() => import('./ConfirmDialog').then((module) => module.ConfirmDialog));

/** The dialog, once its code is here. */
function LoadedConfirmDialog(props: ConfirmDialogProps) {
  const View = confirmView.current;
  return View === undefined ? null : <View {...props} />;
}

/** Fetches the dialog's code ahead of the first question (tests draw it without waiting). */
export const preloadConfirmDialog = () => confirmView.preload();

/**
 * The confirmation dialog the root application mounts once; questions are asked one at a time,
 * and wait in turn until its code is here.
 */
export function AppConfirmHost() {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const head = queue[0];
  const ready = useLazyViewReady(confirmView, queue.length);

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

  if (!ready) return null;
  return (
    <LoadedConfirmDialog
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
