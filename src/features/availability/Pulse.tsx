import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import { useBrand } from '../../core/theme/brandTheme';

const kDot = 12;
const kSize = 28;
const kPeriodMs = 1400;

// The halo grows from the dot's 12 to 28 across while it fades from 35 % to nothing.
const halo = keyframes`
  from { transform: scale(1); opacity: 0.35; }
  to { transform: scale(${(kDot + 16) / kDot}); opacity: 0; }
`;

/** The "online" dot with its spreading halo; still when the system asks for reduced motion. */
export function Pulse() {
  const brand = useBrand();
  const reduced = useReducedMotion();
  // The halo grows from under the dot, so both share one box.
  const dot = {
    position: 'absolute',
    width: kDot,
    height: kDot,
    top: (kSize - kDot) / 2,
    insetInlineStart: (kSize - kDot) / 2,
    borderRadius: '50%',
    backgroundColor: brand.success,
  } as const;
  return (
    <Box data-testid="availability_pulse" data-animated={!reduced} aria-hidden sx={{ position: 'relative', width: kSize, height: kSize, flexShrink: 0 }}>
      {reduced ? null : (
        <Box
          data-testid="availability_pulse_halo"
          sx={{ ...dot, animation: `${halo} ${kPeriodMs}ms linear infinite` }}
        />
      )}
      <Box
        sx={dot}
      />
    </Box>
  );
}
