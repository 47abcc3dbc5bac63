import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { localiseDigits } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import { isDangerSeconds } from './offerCountdown';
import { arcDegrees, kLeftLead, kRingParts, ringPose, ringSweep, turnStyle, type RingPart, type RingPose } from './ringSweep';
import { useOfferCountdown } from './useOfferCountdown';
import './offerCard.css';

const kSize = 44;
const kStroke = 4;
const kRadius = (kSize - kStroke) / 2;
const kHalf = kSize / 2;

/** The ring's centre line from `from` to `to` degrees, clockwise from the top. */
function ringPath(from: number, to: number): string {
  const at = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return `${kHalf + kRadius * Math.sin(radians)} ${kHalf - kRadius * Math.cos(radians)}`;
  };
  return `M ${at(from)} A ${kRadius} ${kRadius} 0 ${to - from > 180 ? 1 : 0} 1 ${at(to)}`;
}

const kRightHalf = ringPath(0, 180);
const kLeftHalf = ringPath(-kLeftLead, 180);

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

type PartRefs = Partial<Record<RingPart, HTMLDivElement>>;

interface MovingProps {
  part: RingPart;
  resting: RingPose;
  attach: (part: RingPart, element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** One part of the arc over the whole box, in its resting pose until its animation runs. */
function Moving({ part, resting, attach, children }: MovingProps) {
  return (
    <div
      ref={(element: HTMLDivElement | null) => attach(part, element)}
      data-testid={`offer_ring_${part}`}
      className={part === 'rightStill' || part === 'right' ? 'zelo-offer-ring__part zelo-offer-ring__part--in-right' : 'zelo-offer-ring__part'}
      style={{ transform: turnStyle(resting.turn), opacity: resting.shown ? 1 : 0 }}
    >
      <svg width={kSize} height={kSize} viewBox={`0 0 ${kSize} ${kSize}`}>
        {children}
      </svg>
    </div>
  );
}

/** One half of the ring's box, cutting what is drawn in it. */
function Half({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  return <div className={side === 'left' ? 'zelo-offer-ring__half' : 'zelo-offer-ring__half zelo-offer-ring__half--right'}>{children}</div>;
}

interface RingArcProps {
  color: string;
  track: string;
  startProgress: number;
  durationMs: number;
  runKey: string;
  frozen: boolean;
}

/**
 * The arc over its track. The sweep is made of rotations and opacity only (see ringSweep), run by
 * the browser's animation engine, so no frame of it costs a React render, a style pass or a paint.
 * Laid out left to right in either language: the ring turns clockwise in both.
 */
const RingArc = memo(function RingArc({ color, track, startProgress, durationMs, runKey, frozen }: RingArcProps) {
  const parts = useRef<PartRefs>({});
  const sweeps = useRef<Animation[]>([]);
  const attach = useCallback((part: RingPart, element: HTMLDivElement | null) => {
    if (element === null) delete parts.current[part];
    else parts.current[part] = element;
  }, []);

  useEffect(() => {
    const keyframes = ringSweep(startProgress);
    const running: Animation[] = [];
    for (const part of kRingParts) {
      const element = parts.current[part];
      if (element === undefined || typeof element.animate !== 'function') continue;
      const sweep = element.animate(keyframes[part], { duration: Math.max(0, durationMs), easing: 'linear', fill: 'forwards' });
      // Cancelling rejects `finished`; nobody waits on it.
      sweep.finished.catch(() => {});
      running.push(sweep);
    }
    sweeps.current = running;
    return () => {
      for (const sweep of running) sweep.cancel();
      if (sweeps.current === running) sweeps.current = [];
    };
  }, [runKey, startProgress, durationMs]);

  useEffect(() => {
    if (frozen) for (const sweep of sweeps.current) sweep.pause();
  }, [frozen, runKey]);

  const resting = ringPose(arcDegrees(startProgress));
  const stroke = { fill: 'none', stroke: color, strokeWidth: kStroke } as const;
  return (
    <div aria-hidden dir="ltr" className="zelo-offer-ring__box">
      <svg width={kSize} height={kSize} viewBox={`0 0 ${kSize} ${kSize}`} style={{ position: 'absolute' }}>
        <circle cx={kHalf} cy={kHalf} r={kRadius} fill="none" stroke={track} strokeWidth={kStroke} />
      </svg>
      <Half side="right">
        <Moving part="rightStill" resting={resting.rightStill} attach={attach}>
          <circle cx={kHalf} cy={kHalf} r={kRadius} {...stroke} />
        </Moving>
      </Half>
      <Half side="right">
        <Moving part="right" resting={resting.right} attach={attach}>
          <path d={kRightHalf} {...stroke} />
        </Moving>
      </Half>
      <Half side="left">
        <Moving part="left" resting={resting.left} attach={attach}>
          <path d={kLeftHalf} {...stroke} />
        </Moving>
      </Half>
      <Moving part="cap" resting={resting.cap} attach={attach}>
        <circle cx={kHalf} cy={kHalf - kRadius} r={kStroke / 2} fill={color} />
      </Moving>
      {/* The arc's end at the top, which never moves. */}
      <Moving part="top" resting={resting.top} attach={attach}>
        <circle cx={kHalf} cy={kHalf - kRadius} r={kStroke / 2} fill={color} />
      </Moving>
    </div>
  );
});

/**
 * The offer's ring (its classes are in offerCard.css): it empties from where the window stood when it started to nothing at the
 * window's end. Only the seconds in the middle change through React, once a second; the arc is
 * drawn once per run and its colour once when it turns to danger.
 */
export function CountdownRing({ seconds, startProgress, durationMs, runKey, frozen, languageCode }: CountdownRingProps) {
  const brand = useBrand();
  const danger = isDangerSeconds(seconds);
  return (
    <div role="timer" data-testid="offer_ring" data-danger={danger} className="zelo-offer-ring">
      <RingArc
        color={danger ? brand.danger : brand.brand}
        track={brand.line}
        startProgress={startProgress}
        durationMs={durationMs}
        runKey={runKey}
        frozen={frozen}
      />
      <div data-testid="offer_seconds" className="zelo-offer-ring__seconds">
        {localiseDigits(String(seconds), languageCode)}
      </div>
    </div>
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
