/**
 * The countdown ring's sweep as rotations and opacity only, which the compositor runs without a
 * main-thread frame. Angles are degrees clockwise from the top. The arc is drawn by four parts:
 * - `rightStill`: the right half of the ring, unmoved, clipped to the box's right half;
 * - `left`: a half ring over `kLeftLead` before 0°…180°, clipped to the box's left half and turned
 *   by `max(arc − 180, 0)`, so it shows 180°…arc;
 * - `right`: a half ring over 0°…180°, clipped to the right half and turned by `min(arc, 180) − 180`,
 *   so it shows 0°…arc;
 * - `cap`: the round end at the arc's moving end, turned to the arc; `top`, the still one at its start.
 * While the arc is longer than half the ring the still half and `left` show; from there `right`
 * does. The parts that show nothing are hidden: their edges on the clip line would show as a hair;
 * the empty ring shows no end either.
 */

/** How far the left half ring reaches back past its start, so that the clip, not its end, cuts it at the bottom. */
export const kLeftLead = 3;

export type RingPart = 'rightStill' | 'right' | 'left' | 'cap' | 'top';

export const kRingParts: readonly RingPart[] = ['rightStill', 'right', 'left', 'cap', 'top'];

export interface RingPose {
  /** Degrees; 0 for the still half. */
  readonly turn: number;
  readonly shown: boolean;
}

/** Which half carries the arc's moving end: the left one, the right one, or neither (the ring is empty). */
type Phase = 'left' | 'right' | 'empty';

function pose(part: RingPart, arc: number, phase: Phase): RingPose {
  switch (part) {
    case 'rightStill':
      return { turn: 0, shown: phase === 'left' };
    case 'left':
      return { turn: Math.max(arc - 180, 0), shown: phase === 'left' };
    case 'right':
      return { turn: Math.min(arc, 180) - 180, shown: phase === 'right' };
    case 'cap':
      return { turn: arc, shown: phase !== 'empty' };
    case 'top':
      return { turn: 0, shown: phase !== 'empty' };
  }
}

const phaseOf = (arc: number): Phase => (arc > 180 ? 'left' : arc > 0 ? 'right' : 'empty');

/** The pose of every part for an arc of `degrees` (0…360) at rest. */
export function ringPose(degrees: number): Record<RingPart, RingPose> {
  const arc = Math.min(360, Math.max(0, degrees));
  const phase = phaseOf(arc);
  return Object.fromEntries(kRingParts.map((part) => [part, pose(part, arc, phase)])) as Record<RingPart, RingPose>;
}

/** The arc shown when `progress` (0…1) of the window has run. */
export function arcDegrees(progress: number): number {
  return 360 * (1 - Math.min(1, Math.max(0, progress)));
}

// Rounded, so that a turn reads the same however the arc was computed.
export const turnStyle = (degrees: number): string => `rotate(${Math.round(degrees * 1000) / 1000 + 0}deg)`;

const frame = (offset: number, { turn, shown }: RingPose): Keyframe => ({ offset, transform: turnStyle(turn), opacity: shown ? 1 : 0 });

/**
 * Keyframes from `startProgress` to the empty ring, the arc linear in time. Where the arc crosses
 * the bottom the left half hands over to the right one, and at the end the right one goes: two
 * keyframes at the same moment each, a step.
 */
export function ringSweep(startProgress: number): Record<RingPart, Keyframe[]> {
  const start = arcDegrees(startProgress);
  const stops: { offset: number; arc: number; phase: Phase }[] = [];
  if (start > 180) {
    const handOver = (start - 180) / start;
    stops.push({ offset: 0, arc: start, phase: 'left' }, { offset: handOver, arc: 180, phase: 'left' }, { offset: handOver, arc: 180, phase: 'right' });
  } else {
    stops.push({ offset: 0, arc: start, phase: phaseOf(start) });
  }
  if (start > 0) stops.push({ offset: 1, arc: 0, phase: 'right' });
  stops.push({ offset: 1, arc: 0, phase: 'empty' });
  const keyframes = (part: RingPart) => stops.map(({ offset, arc, phase }) => frame(offset, pose(part, arc, phase)));
  return Object.fromEntries(kRingParts.map((part) => [part, keyframes(part)])) as Record<RingPart, Keyframe[]>;
}
