/*
 * Checks the ring by geometry: it works out from the parts' poses which angles end up coloured and
 * compares them with the wanted arc. Poses come straight from ringPose, or are read back from the
 * transform and opacity of ringSweep's keyframes, so the resting ring and the animated one meet
 * the same test.
 */
import { describe, expect, it } from 'vitest';
import { arcDegrees, kLeftLead, kRingParts, ringPose, ringSweep, type RingPart, type RingPose } from './ringSweep';

type Poses = Record<RingPart, RingPose>;

/** Whether the parts in these poses colour the ring at `at` degrees, each cut by its half of the box. */
function colours(poses: Poses, at: number): boolean {
  // Undoes the part's turn, then measures clockwise from the start of its half ring, wrapping
  // because the left one starts at −3°. For an arc of 270° the left part is turned by 90°: 269.5°
  // lies 182.5° past its start, inside the 183° span, while 270.5° lies 183.5° past it and stays
  // uncoloured.
  const within = (from: number, to: number, turn: number) => {
    const local = (((at - turn) % 360) + 360) % 360;
    const start = ((from % 360) + 360) % 360;
    return (local - start + 360) % 360 < to - from;
  };
  if (at < 180) return poses.rightStill.shown || (poses.right.shown && within(0, 180, poses.right.turn));
  return poses.left.shown && within(-kLeftLead, 180, poses.left.turn);
}

/** Every angle checked: the last few before the top lie under the still round end there, where the left half's lead may show. */
const angles = Array.from({ length: 360 - kLeftLead }, (_, i) => i + 0.5);

/**
 * A transform in another form gives NaN, which fails the closeness checks instead of passing as 0.
 */
const turnOf = (frame: Keyframe) => Number(/^rotate\((-?[\d.]+)deg\)$/.exec(String(frame.transform))?.[1]);
const posesAt = (sweep: Record<RingPart, Keyframe[]>, i: number): Poses => {
  const one = (part: RingPart): RingPose => {
    const frame = sweep[part][i] ?? {};
    return { turn: turnOf(frame), shown: frame.opacity === 1 };
  };
  return Object.fromEntries(kRingParts.map((part) => [part, one(part)])) as Poses;
};

describe('ringPose', () => {
  it.each([360, 359, 270, 181, 180, 179, 90, 1])('colours exactly the arc of %s° from the top, clockwise, with its end at the arc', (arc) => {
    const poses = ringPose(arc);
    // The angles lie on half degrees and the arcs are whole, so no angle falls on the arc's edge,
    // where rounding could decide the result.
    for (const at of angles) expect(colours(poses, at), `${at}° of an arc of ${arc}°`).toBe(at < arc);
    expect(poses.cap.turn).toBe(arc);
  });

  it('hides every part of an empty ring, its ends too, and keeps arcs outside 0…360 inside it', () => {
    const empty = ringPose(0);
    expect(kRingParts.filter((part) => empty[part].shown)).toEqual([]);
    expect(kRingParts.filter((part) => ringPose(1)[part].shown)).toEqual(['right', 'cap', 'top']);
    expect(ringPose(400)).toEqual(ringPose(360));
    expect(ringPose(-5)).toEqual(ringPose(0));
  });
});

describe('ringSweep', () => {
  // A repeated offset is a step. Progress 0.25 leaves 270°, of which 90° run off before the
  // bottom, so the hand-over comes at 1/3. At 0.5 the arc is exactly 180°, already the right
  // half's, and there is none.
  it.each([
    // start progress, the arc at the start, the offsets of the keyframes
    [0, 360, [0, 0.5, 0.5, 1, 1]],
    [0.25, 270, [0, 1 / 3, 1 / 3, 1, 1]],
    [0.5, 180, [0, 1, 1]],
    [0.8, 72, [0, 1, 1]],
  ])('from progress %s (%s°) runs the arc linearly to nothing, stepping where the halves hand over', (start, arc, offsets) => {
    const sweep = ringSweep(start);
    expect(arcDegrees(start)).toBeCloseTo(arc, 9);
    for (const part of kRingParts) {
      expect(sweep[part]).toHaveLength(offsets.length);
      sweep[part].forEach((frame, i) => expect(frame.offset).toBeCloseTo(offsets[i] ?? Number.NaN, 9));
    }
    offsets.forEach((offset, i) => {
      const arcThen = arc * (1 - offset);
      const poses = posesAt(sweep, i);
      // Two decimals, because the keyframes carry turns rounded to thousandths of a degree.
      expect(poses.cap.turn).toBeCloseTo(arcThen, 2);
      // The last two keyframes share offset 1 and an arc of 0°; only the final one hides the round
      // ends.
      expect([poses.cap.shown, poses.top.shown]).toEqual(i < offsets.length - 1 ? [true, true] : [false, false]);
      for (const at of angles) expect(colours(poses, at), `${at}° at keyframe ${i}`).toBe(at < arcThen);
    });
  });

  it('starts where the ring rests, so its first frame does not jump', () => {
    const sweep = ringSweep(0.3);
    const resting = ringPose(arcDegrees(0.3));
    const first = posesAt(sweep, 0);
    for (const part of kRingParts) {
      expect(first[part].shown).toBe(resting[part].shown);
      expect(first[part].turn).toBeCloseTo(resting[part].turn, 2);
    }
  });
});
