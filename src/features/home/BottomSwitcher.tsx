import { memo, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import './bottomSwitcher.css';

/** How long a switch takes; the animations in bottomSwitcher.css run this long. */
export const kSwitchMs = 280;

interface Item {
  readonly key: string;
  readonly node: ReactNode;
}

export interface BottomSwitcherProps {
  /** A new key animates the switch; the same key only redraws. */
  itemKey: string;
  children: ReactNode;
}

/**
 * The home screen's bottom element. When its key changes the old element fades out while the new
 * one fades in sliding up from 12 % of its height, over 280 ms. With reduced motion the switch is
 * immediate. Every element stays in one keyed list, so the one that leaves keeps its state while
 * it fades.
 */
export const BottomSwitcher = memo(function BottomSwitcher({ itemKey, children }: BottomSwitcherProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Item>({ key: itemKey, node: children });
  const [leaving, setLeaving] = useState<readonly Item[]>([]);
  // The key whose entrance has finished (the first one never animates).
  const [settledKey, setSettledKey] = useState(itemKey);

  if (shown.key !== itemKey) {
    const gone = shown;
    setShown({ key: itemKey, node: children });
    setLeaving(reduced ? [] : [...leaving.filter((item) => item.key !== itemKey && item.key !== gone.key), gone]);
    if (reduced) setSettledKey(itemKey);
  } else if (shown.node !== children) {
    // The element that is shown now is also what fades out, as last drawn, when it is replaced.
    setShown({ key: itemKey, node: children });
  }

  const entering = settledKey !== itemKey && !reduced;
  const items = [...leaving.map((item) => ({ ...item, isLeaving: true })), { key: itemKey, node: children, isLeaving: false }];

  return (
    <div data-testid="home_bottom" className="zelo-bottom-switch">
      {items.map((item) =>
        item.isLeaving ? (
          <div
            key={item.key}
            aria-hidden
            inert
            data-leaving="true"
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) setLeaving((current) => current.filter((other) => other.key !== item.key));
            }}
            className="zelo-bottom-switch__item zelo-bottom-switch__item--leaving"
          >
            {item.node}
          </div>
        ) : (
          <div
            key={item.key}
            data-switch-key={item.key}
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) setSettledKey(item.key);
            }}
            className={entering ? 'zelo-bottom-switch__item zelo-bottom-switch__item--entering' : 'zelo-bottom-switch__item'}
          >
            {item.node}
          </div>
        ),
      )}
    </div>
  );
});
