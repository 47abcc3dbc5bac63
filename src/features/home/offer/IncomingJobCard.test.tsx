/*
 * Renders the incoming offer card and checks it from the outside: how its window counts down and
 * expires, how Accept and Decline behave while an answer is pending, which pills it shows, and the
 * computed styles of its elements. The shared setup builds the card with counting callbacks, and
 * the tests then move time or fire events and read the counters and the DOM. Groups that advance
 * time install fake timers before rendering, because the time helper can only drive timers created
 * under the fake clock. Promises that a test resolves by hand hold an Accept open for as long as a
 * case needs.
 */
import { alpha } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo';
import { newHarness } from '../../../testing/testKit';
import { withApp } from '../../../testing/appHarness';
import { jobFixture } from '../../../testing/driveFixtures';
import { ZeloBrandTheme } from '../../../core/theme/brandTheme';
import type { JobRecord } from '../../jobs/jobRecord';
import { IncomingJobCard, kExpiredNoticeMs, type IncomingJobCardProps } from './IncomingJobCard';
import { kHoverDelayMs } from './hintTiming';
import { kOfferWindowMs } from './offerCountdown';
import { kRingParts, type RingPart } from './ringSweep';

/**
 * The provider's position for cases that need a distance; without a position the card shows no
 * distance pill.
 */
const near: GeoPoint = { lat: 30.0626, lng: 31.2297 };

/**
 * A promise the test settles by hand. The executor runs synchronously inside the constructor, so
 * the no-op has already been replaced by the real resolver when the pair is returned.
 */
function deferred() {
  let resolve = (): void => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the card with a full window unless told otherwise. Overrides are spread last, so a test
 * that passes its own `onAccept` replaces the counting one and has to raise `calls.accept` itself
 * if it checks it. `calls` is one mutable object, so a destructured reference keeps showing
 * current counts.
 */
function setUp(overrides: Partial<IncomingJobCardProps> = {}, language: 'ar' | 'en' = 'en') {
  const harness = newHarness(language);
  const calls = { accept: 0, decline: 0, expiring: 0, expire: 0 };
  const props: IncomingJobCardProps = {
    job: jobFixture({ id: 'o1' }),
    languageCode: language,
    remaining: kOfferWindowMs,
    window: kOfferWindowMs,
    onAccept: () => {
      calls.accept += 1;
      return Promise.resolve();
    },
    onDecline: () => {
      calls.decline += 1;
      return Promise.resolve();
    },
    onExpiring: () => {
      calls.expiring += 1;
    },
    onExpire: () => {
      calls.expire += 1;
    },
    myPosition: undefined,
    moreOffers: 0,
    ...overrides,
  };
  const view = render(withApp(harness, <IncomingJobCard {...props} />));
  // Each rebuild merges into the props of the first render, not into those of the previous
  // rebuild, so a prop changed in one rebuild falls back to its first value in the next unless it
  // is passed again.
  const rebuild = (next: Partial<IncomingJobCardProps>) => view.rerender(withApp(harness, <IncomingJobCard {...props} {...next} />));
  return { calls, rebuild, props };
}

const seconds = () => screen.getByTestId('offer_seconds').textContent;
const danger = () => screen.getByTestId('offer_ring').dataset.danger;
/**
 * Reads the inline style, which holds the resting pose React rendered; a running animation does
 * not change it.
 */
const poseOf = (part: RingPart) => {
  const { transform, opacity } = screen.getByTestId(`offer_ring_${part}`).style;
  return `${transform} ${opacity}`;
};
/**
 * Advances the fake clock and lets promise callbacks run along the way, inside `act` so React
 * applies the resulting updates. `tick(0)` moves no time and serves to flush what follows a
 * promise that has just resolved.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('IncomingJobCard countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at 45 with a full ring and turns to danger at 10', async () => {
    setUp();
    expect(seconds()).toBe('45');
    // The whole ring: both still halves, the moving end back at the top.
    expect(kRingParts.map(poseOf)).toEqual(['rotate(0deg) 1', 'rotate(0deg) 0', 'rotate(180deg) 1', 'rotate(360deg) 1', 'rotate(0deg) 1']);
    expect(danger()).toBe('false');
    // 45 − 34 leaves 11, the last second outside danger; one more second gives 10, which already
    // counts as danger.
    await tick(34_000);
    expect(seconds()).toBe('11');
    expect(danger()).toBe('false');
    await tick(1_000);
    expect(seconds()).toBe('10');
    expect(danger()).toBe('true');
  });

  it('built late, starts where the window stands and ends with it', async () => {
    const { calls } = setUp({ remaining: 20_000 });
    expect(seconds()).toBe('20');
    // 20 of 45 seconds left: 160° of the ring, all of it in the right half.
    expect(kRingParts.map(poseOf)).toEqual(['rotate(0deg) 0', 'rotate(-20deg) 1', 'rotate(0deg) 0', 'rotate(160deg) 1', 'rotate(0deg) 1']);
    // Stops one millisecond short of the window's end, so the next tick pins the expiry to exactly
    // 20,000 ms.
    await tick(19_999);
    expect(calls.expiring).toBe(0);
    await tick(1);
    expect(calls.expiring).toBe(1);
    expect(seconds()).toBe('0');
  });

  it.each([
    ['en', 'This offer has expired'],
    ['ar', 'انتهت صلاحية هذا العرض'],
  ] as const)('says the offer has expired for a moment before letting it go (%s)', async (language, text) => {
    const { calls } = setUp({ remaining: 5_000 }, language);
    await tick(5_000);
    expect(screen.getByTestId('offer_expired').textContent).toBe(text);
    expect(screen.queryByTestId('offer_accept')).toBeNull();
    expect(screen.queryByTestId('offer_decline')).toBeNull();
    // Expiry has two steps: `onExpiring` fires when the window ends and the notice appears, while
    // `onExpire` waits until the notice has been up for `kExpiredNoticeMs`. Running out is not
    // reported as a decline.
    expect(calls).toMatchObject({ expiring: 1, expire: 0, decline: 0 });
    await tick(kExpiredNoticeMs - 1);
    expect(calls.expire).toBe(0);
    await tick(1);
    expect(calls.expire).toBe(1);
  });

  it('keeps the running countdown when the same offer is built again, restarts for another offer', async () => {
    const { rebuild } = setUp();
    await tick(5_000);
    // Same job id, so the fresh `remaining` of a full window is ignored: 45 − 5 leaves 40. Only
    // the new id in the next rebuild makes the card take up its `remaining`, here 30 seconds.
    rebuild({ remaining: kOfferWindowMs, myPosition: near });
    expect(seconds()).toBe('40');
    rebuild({ job: jobFixture({ id: 'o2' }), remaining: 30_000 });
    expect(seconds()).toBe('30');
  });

  it('runs the ring once per offer: the seconds and the turn to danger leave its animations running, the window\'s end pauses them', async () => {
    const runs: { part: string | undefined; duration: unknown; state: 'running' | 'paused' | 'cancelled' }[] = [];
    // Keeps the prototype's own descriptor, if there is one, so the `finally` block can put back
    // exactly what was there, or delete the stub when nothing was.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // A method rather than an arrow function, because `this` is the element being animated and
      // its test id tells which part of the ring the run belongs to.
      value(this: HTMLElement, _keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const run = { part: this.dataset.testid, duration: options.duration, state: 'running' as 'running' | 'paused' | 'cancelled' };
        runs.push(run);
        // Just the members of an animation that the ring uses. `finished` never settles, so the
        // recorded state changes only through `pause` and `cancel`.
        return {
          finished: new Promise(() => {}),
          pause: () => void (run.state = 'paused'),
          cancel: () => void (run.state = 'cancelled'),
        };
      },
    });
    try {
      const { rebuild } = setUp({ remaining: 12_000 });
      const parts = kRingParts.map((part) => `offer_ring_${part}`);
      expect(runs.map((run) => run.part)).toEqual(parts);
      // The sweep lasts for the time left, 12 seconds, not for the whole window.
      expect(runs.every((run) => run.duration === 12_000)).toBe(true);
      // 12 − 3 leaves 9, so the colour has turned to danger. The sweep effect depends on the run
      // key, start and duration but not on colour, so the same animations must still be running.
      await tick(3_000);
      expect(danger()).toBe('true');
      expect(runs.map((run) => run.state)).toEqual(parts.map(() => 'running'));
      rebuild({ job: jobFixture({ id: 'o2' }), remaining: 30_000 });
      // The runs are recorded in order of creation, so the first batch belongs to offer `o1` and
      // the rest to `o2`. Effect cleanup cancels the old batch before the new one starts.
      const [first, second] = [runs.slice(0, parts.length), runs.slice(parts.length)];
      expect(first.map((run) => run.state)).toEqual(parts.map(() => 'cancelled'));
      expect(second.map((run) => [run.part, run.duration])).toEqual(parts.map((part) => [part, 30_000]));
      await tick(30_000);
      // At the window's end the ring is frozen: its sweeps are paused, not cancelled, which would
      // drop their effect and show the resting pose again.
      expect(second.map((run) => run.state)).toEqual(parts.map(() => 'paused'));
    } finally {
      if (own === undefined) delete (HTMLElement.prototype as { animate?: unknown }).animate;
      else Object.defineProperty(HTMLElement.prototype, 'animate', own);
    }
  });

  it('expires exactly once', async () => {
    const first = setUp();
    await tick(45_000);
    // Runs well past the notice, so a timer that fired again would raise one of the counters above
    // 1.
    await tick(kExpiredNoticeMs + 10_000);
    expect(first.calls).toMatchObject({ expiring: 1, expire: 1 });
  });

  it('keeps counting while an Accept is under way and after it failed, and Accept and Decline work again at once', async () => {
    const answers = [deferred(), deferred()];
    const { calls } = setUp({
      remaining: 20_000,
      onAccept: () => {
        // The counter doubles as the index, so it is read before it is raised: the first tap gets
        // `answers[0]`, the second `answers[1]`.
        const answer = answers[calls.accept];
        calls.accept += 1;
        return answer?.promise ?? Promise.resolve();
      },
    });
    fireEvent.click(screen.getByTestId('offer_accept'));
    await tick(3_000);
    // 20 − 3 leaves 17: a pending Accept does not stop the clock.
    expect(seconds()).toBe('17');
    // The accept failed (the card is still shown): it is the provider's card again.
    act(() => answers[0]?.resolve());
    // The buttons come back in a promise callback after the answer resolves, so it has to be
    // flushed before they are checked.
    await tick(0);
    expect(screen.getByTestId<HTMLButtonElement>('offer_accept').disabled).toBe(false);
    expect(screen.getByTestId<HTMLButtonElement>('offer_decline').disabled).toBe(false);
    await tick(2_000);
    expect(seconds()).toBe('15');
    fireEvent.click(screen.getByTestId('offer_accept'));
    expect(calls.accept).toBe(2);
    act(() => answers[1]?.resolve());
    await tick(0);
    fireEvent.click(screen.getByTestId('offer_decline'));
    expect(calls.decline).toBe(1);
  });

  it('says the window ran out only once an Accept under way is over', async () => {
    const answer = deferred();
    const { calls } = setUp({
      remaining: 3_000,
      onAccept: () => {
        calls.accept += 1;
        return answer.promise;
      },
    });
    fireEvent.click(screen.getByTestId('offer_accept'));
    // Two seconds past the 3-second window. With the Accept still pending, neither expiry callback
    // may fire and no notice may show.
    await tick(5_000);
    expect(calls).toMatchObject({ expiring: 0, expire: 0 });
    expect(screen.queryByTestId('offer_expired')).toBeNull();
    act(() => answer.resolve());
    await tick(0);
    expect(screen.getByTestId('offer_expired')).toBeTruthy();
    expect(calls.expiring).toBe(1);
    // The notice gets its full time from the moment the Accept is over, not from when the window
    // ran out.
    await tick(kExpiredNoticeMs);
    expect(calls.expire).toBe(1);
  });
});

describe('IncomingJobCard answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('accepts once however often Accept is tapped, and Decline waits while accepting', async () => {
    const answer = deferred();
    const { calls } = setUp({
      onAccept: () => {
        calls.accept += 1;
        return answer.promise;
      },
    });
    const acceptButton = screen.getByTestId<HTMLButtonElement>('offer_accept');
    fireEvent.click(acceptButton);
    // The first click has already been applied, so this one meets a disabled button and must not
    // reach `onAccept`; the same holds for Decline below.
    fireEvent.click(acceptButton);
    fireEvent.click(screen.getByTestId('offer_decline'));
    expect(calls).toMatchObject({ accept: 1, decline: 0 });
    expect(acceptButton.disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('offer_decline').disabled).toBe(true);
    act(() => answer.resolve());
    // Lets the updates after the answer finish inside `act` before the test ends.
    await tick(0);
  });

  it('declines', () => {
    const { calls } = setUp();
    fireEvent.click(screen.getByTestId('offer_decline'));
    expect(calls.decline).toBe(1);
  });

  it.each([
    ['en', 'Decline'],
    ['ar', 'رفض'],
  ] as const)('names Decline, and shows its hint only while a mouse moved onto it stays (%s)', async (language, name) => {
    setUp({}, language);
    const declineButton = screen.getByTestId('offer_decline');
    expect(declineButton.getAttribute('aria-label')).toBe(name);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // A card coming in under a mouse that has not moved: entered, never moved over.
    fireEvent.pointerEnter(declineButton, { pointerType: 'mouse' });
    // Three times the hover delay, so a hint that entering alone could trigger would have appeared
    // by now.
    await tick(kHoverDelayMs * 3);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerMove(declineButton, { pointerType: 'mouse' });
    await tick(kHoverDelayMs);
    expect(screen.getByRole('tooltip').textContent).toBe(name);
    fireEvent.pointerLeave(declineButton, { pointerType: 'mouse' });
    // Leaves time for the tooltip to close and leave the DOM, not just begin to fade.
    await tick(1_000);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('IncomingJobCard pills', () => {
  const cardJob = jobFixture({ id: 'c', paymentMethod: 'card' });
  // Without coordinates there is nothing to measure to, so no distance shows even when the
  // provider's position is known.
  const noPlace = jobFixture({ id: 'n', lat: undefined, lng: undefined });
  it.each<{ name: string; job?: JobRecord; more: number; position?: GeoPoint; language: 'ar' | 'en'; more_text?: string; distance: boolean; payment: string }>([
    { name: 'one offer, no position yet', more: 0, language: 'en', distance: false, payment: 'Cash' },
    { name: 'two more, with a position', more: 2, position: near, language: 'en', more_text: '+2 more', distance: true, payment: 'Cash' },
    { name: 'Arabic digits', more: 3, position: near, language: 'ar', more_text: '+٣ أخرى', distance: true, payment: 'نقداً' },
    { name: 'a card job without a place', job: noPlace, more: 0, position: near, language: 'en', distance: false, payment: 'Cash' },
    { name: 'paid by card', job: cardJob, more: 0, language: 'en', distance: false, payment: 'Card' },
  ])('$name', ({ job, more, position, language, more_text, distance, payment }) => {
    // `job` is spread only when the case has one; an explicit `undefined` would overwrite the
    // default job from the setup.
    setUp({ ...(job ? { job } : {}), moreOffers: more, myPosition: position }, language);
    // With no pill the optional chain yields `undefined`, which equals the `more_text` a case
    // leaves out, so this one line checks both the text and the absence.
    expect(screen.queryByTestId('offer_more')?.textContent).toBe(more_text);
    expect(screen.queryByTestId('offer_distance') !== null).toBe(distance);
    expect(screen.getByTestId('offer_payment').textContent).toBe(payment);
  });

  it('reads the distance first and the time after it, in Arabic-Indic digits in Arabic', () => {
    setUp({ myPosition: near }, 'ar');
    // Accepts kilometres or metres, with the Arabic decimal separator allowed in the number, then
    // the Arabic comma and whole minutes. The anchors rule out Western digits anywhere in the
    // pill.
    expect(screen.getByTestId('offer_distance').textContent).toMatch(/^[٠-٩٫]+ (كم|م)، [٠-٩]+ د$/);
    expect(screen.getByTestId('offer_price').textContent).toBe('٣٥٠ ج.م');
  });
});

describe('IncomingJobCard looks', () => {
  const brand = ZeloBrandTheme.standard;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The card's classes take the brand's colours from the card: a class or a colour that does not
  // reach its element leaves it in the page's defaults.
  it.each<[string, Partial<CSSStyleDeclaration>]>([
    ['incoming_job_card', { backgroundColor: brand.surface, color: brand.ink, borderRadius: '26px', display: 'flex' }],
    ['offer_price', { fontSize: '28px', fontWeight: '800', color: brand.ink, margin: '0px' }],
    ['offer_address', { fontSize: '14px', color: brand.ink, overflowWrap: 'break-word' }],
    ['offer_seconds', { fontSize: '14px', fontWeight: '800', color: brand.ink }],
    ['offer_accept', { backgroundColor: brand.brand, color: '#fff', fontSize: '18px', fontWeight: '800', height: '56px', borderRadius: '16px', cursor: 'pointer' }],
    ['offer_decline', { color: brand.ink, borderColor: brand.line, width: '56px', height: '56px', borderRadius: '16px', fontSize: '24px' }],
  ])('draws %s in its styles', (testId, expected) => {
    setUp({ myPosition: near });
    const style = getComputedStyle(screen.getByTestId(testId));
    // Comparing pairs puts the property's name into the failure message. `getPropertyValue` takes
    // hyphenated names, hence the conversion from the camel-case keys.
    for (const [property, value] of Object.entries(expected)) expect([property, style.getPropertyValue(kebab(property))]).toEqual([property, value]);
  });

  it('greys Accept and Decline out while an Accept is under way', async () => {
    const answer = deferred();
    setUp({ onAccept: () => answer.promise });
    fireEvent.click(screen.getByTestId('offer_accept'));
    const accept = getComputedStyle(screen.getByTestId('offer_accept'));
    const decline = getComputedStyle(screen.getByTestId('offer_decline'));
    // `pointerEvents` is checked along with the colours because a disabled button should ignore
    // the pointer as well as look grey.
    expect([accept.backgroundColor, accept.color, accept.pointerEvents]).toEqual([alpha(brand.brand, 0.38), alpha('#FFFFFF', 0.9), 'none']);
    expect([decline.color, decline.pointerEvents]).toEqual(['rgba(0, 0, 0, 0.26)', 'none']);
    act(() => answer.resolve());
    await tick(0);
    expect(getComputedStyle(screen.getByTestId('offer_accept')).backgroundColor).toBe(brand.brand);
  });

  it('says the offer ran out in the danger colour', async () => {
    setUp();
    // Stops right at the window's end, while the notice is still up; after `kExpiredNoticeMs` more
    // the card would call `onExpire`.
    await tick(kOfferWindowMs);
    const style = getComputedStyle(screen.getByTestId('offer_expired'));
    expect([style.color, style.fontWeight, style.textAlign]).toEqual([brand.danger, '700', 'center']);
  });
});

/**
 * Turns `backgroundColor` into `background-color`. As a `const` at the end of the module it can be
 * used inside test bodies, which run after the module has loaded, but not directly in a `describe`
 * body or a case table, where it is not yet initialised.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
