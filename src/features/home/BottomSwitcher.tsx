import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { memo, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';

export const kSwitchMs = 280;

const enter = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: translateY(0); }
`;
const leave = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
const kEaseOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
const kEaseInCubic = 'cubic-bezier(0.32, 0, 0.67, 0)';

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
    <Box data-testid="home_bottom" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', alignItems: 'end' }}>
      {items.map((item) =>
        item.isLeaving ? (
          <Box
            key={item.key}
            aria-hidden
            inert
            data-leaving="true"
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) setLeaving((current) => current.filter((other) => other.key !== item.key));
            }}
            sx={{ gridArea: '1 / 1', pointerEvents: 'none', animation: `${leave} ${kSwitchMs}ms ${kEaseInCubic} forwards` }}
          >
            {item.node}
          </Box>
        ) : (
          <Box
            key={item.key}
            data-switch-key={item.key}
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) setSettledKey(item.key);
            }}
            sx={{ gridArea: '1 / 1', animation: entering ? `${enter} ${kSwitchMs}ms ${kEaseOutCubic} both` : 'none' }}
          >
            {item.node}
          </Box>
        ),
      )}
    </Box>
  );
});
