import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { localiseDigits } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import { isDangerSeconds } from './offerCountdown';
import { useOfferCountdown } from './useOfferCountdown';

const kSize = 44;
const kStroke = 4;
const kRadius = (kSize - kStroke) / 2;
const kCircumference = 2 * Math.PI * kRadius;

export interface CountdownRingProps {
  seconds: number;
  /** How far the window had run when the ring started: 0…1. */
  startProgress: number;
  /** Milliseconds from that start to the end of the window. */
  durationMs: number;
  /** A new key starts the ring again. */
  runKey: string;
  frozen: boolean;
  languageCode: string;
}

/**
 * The offer's ring: it empties from where the window stood when it started to nothing at the
 * window's end. The browser's animation engine runs the sweep (Web Animations API), so no frame of
 * it costs a React render; only the seconds in the middle change, once a second.
 */
export function CountdownRing({ seconds, startProgress, durationMs, runKey, frozen, languageCode }: CountdownRingProps) {
  const brand = useBrand();
  const arc = useRef<SVGCircleElement>(null);
  const animation = useRef<Animation | undefined>(undefined);

  useEffect(() => {
    const circle = arc.current;
    if (circle === null || typeof circle.animate !== 'function') return;
    const sweep = circle.animate(
      [{ strokeDashoffset: String(kCircumference * startProgress) }, { strokeDashoffset: String(kCircumference) }],
      { duration: Math.max(0, durationMs), easing: 'linear', fill: 'forwards' },
    );
    // Cancelling rejects `finished`; nobody waits on it.
    sweep.finished.catch(() => {});
    animation.current = sweep;
    return () => {
      sweep.cancel();
      if (animation.current === sweep) animation.current = undefined;
    };
  }, [runKey, startProgress, durationMs]);

  useEffect(() => {
    if (frozen) animation.current?.pause();
  }, [frozen, runKey]);

  const color = isDangerSeconds(seconds) ? brand.danger : brand.brand;
  return (
    <Box
      role="timer"
      data-testid="offer_ring"
      data-danger={isDangerSeconds(seconds)}
      sx={{ position: 'relative', width: kSize, height: kSize, flexShrink: 0 }}
    >
      <svg width={kSize} height={kSize} viewBox={`0 0 ${kSize} ${kSize}`} aria-hidden style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={kSize / 2} cy={kSize / 2} r={kRadius} fill="none" stroke={brand.line} strokeWidth={kStroke} />
        <circle
          ref={arc}
          data-testid="offer_ring_arc"
          cx={kSize / 2}
          cy={kSize / 2}
          r={kRadius}
          fill="none"
          stroke={color}
          strokeWidth={kStroke}
          strokeLinecap="round"
          strokeDasharray={kCircumference}
          strokeDashoffset={kCircumference * startProgress}
        />
      </svg>
      <Box
        data-testid="offer_seconds"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '0.875rem',
          fontWeight: 800,
          color: brand.ink,
        }}
      >
        {localiseDigits(String(seconds), languageCode)}
      </Box>
    </Box>
  );
}

export interface OfferCountdownRingProps {
  jobId: string;
  /** Time left on the offer when the card was built, in milliseconds. */
  remaining: number;
  /** The whole offer window, in milliseconds. */
  window: number;
  frozen: boolean;
  onExpire: () => void;
  languageCode: string;
}

/** The ring with its own countdown, so that its once-a-second redraw stays inside it. */
export function OfferCountdownRing({ jobId, remaining, window, frozen, onExpire, languageCode }: OfferCountdownRingProps) {
  const countdown = useOfferCountdown(jobId, remaining, window, frozen, onExpire);
  return <CountdownRing {...countdown} frozen={frozen} languageCode={languageCode} />;
}
