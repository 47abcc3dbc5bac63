/*
 * Checks when OfferAlerts plays its sound, shows notifications and opens offers, using hand-driven
 * jobs and availability and in-memory platform adapters. The fakes notify at once, but the read
 * that follows sits in `waiting` until drawn() runs it, so a test decides which changes share a
 * frame. State is rebuilt before each test, while start() is left to the test, which can first set
 * up offers or availability.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { geoPoint } from '../../core/map/geo';
import { Listenable } from '../../core/observable/listenable';
import { MemoryAlertSound } from '../../core/platform/alertSound/memoryAlertSound';
import { MemoryAppVisibility } from '../../core/platform/appVisibility/memoryAppVisibility';
import { MemoryNotifier } from '../../core/platform/notifier/memoryNotifier';
import { JobRecord } from '../jobs/jobRecord';
import { OfferAlerts } from './offerAlerts';

class FakeJobs extends Listenable {
  offers: readonly JobRecord[] = [];
  set(offers: readonly JobRecord[]): void {
    this.offers = offers;
    this.notifyListeners();
  }
}

class FakeAvailability extends Listenable {
  isOnline = true;
  set(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }
}

function offer(id: string): JobRecord {
  return JobRecord.fromJson({
    id,
    serviceId: 'pool',
    serviceLabel: { ar: 'تنظيف حمام السباحة', en: 'Pool cleaning' },
    address: 'Villa 12',
    iepAmount: 450,
    currency: 'EGP',
    state: 'ASSIGNED',
    lat: 30.05,
    lng: 30.98,
    payment: { method: 'cash' },
  });
}

describe('OfferAlerts', () => {
  let jobs: FakeJobs;
  let availability: FakeAvailability;
  let visibility: MemoryAppVisibility;
  let notifier: MemoryNotifier;
  let sound: MemoryAlertSound;
  let settings: { soundOn: boolean };
  let opened: string[];
  let language: string;
  /** Reads waiting for the frame that shows the change. */
  let waiting: (() => void)[];

  /** The frame after the changes so far is on screen. */
  function drawn(): void {
    // The queue is swapped out before it runs, so a read scheduled by one of these callbacks would
    // wait for the next frame.
    const due = waiting;
    waiting = [];
    for (const run of due) run();
  }

  function change(offers: readonly JobRecord[]): void {
    jobs.set(offers);
    drawn();
  }

  function start(): OfferAlerts {
    return new OfferAlerts({
      jobs,
      availability,
      settings,
      visibility,
      notifier,
      sound,
      // Reads the outer variable at call time, so a test can switch the language after start().
      languageCode: () => language,
      // 0.01 degrees of latitude south of the offers, which gives the 1.1 km expected in the
      // English body.
      position: () => geoPoint(30.04, 30.98),
      onOpenOffer: (id) => opened.push(id),
      // Takes the place of the paint scheduler. The function it returns pulls the read out of the
      // queue, which is how a cancelled read becomes visible to a test.
      whenDrawn: (run) => {
        waiting.push(run);
        return () => {
          waiting = waiting.filter((other) => other !== run);
        };
      },
    });
  }

  beforeEach(() => {
    jobs = new FakeJobs();
    availability = new FakeAvailability();
    visibility = new MemoryAppVisibility();
    notifier = new MemoryNotifier();
    notifier.state = 'granted';
    sound = new MemoryAlertSound();
    settings = { soundOn: true };
    opened = [];
    language = 'ar';
    waiting = [];
  });

  it('sounds once per arrival on screen, without a notification, and never again for the same offer', () => {
    start();
    change([offer('a'), offer('b')]);
    // A new array with the same ids gets past the comparison with the last list, so it is the
    // remembered ids that keep this quiet.
    change([offer('a'), offer('b')]);
    expect(sound.plays).toBe(1);
    expect(notifier.shown).toHaveLength(0);
    change([offer('b'), offer('c')]);
    expect(sound.plays).toBe(2);
  });

  it('sounds once for an arrival of more offers than it remembers, and remembers those that left', () => {
    start();
    const many = Array.from({ length: 700 }, (_, i) => offer(`o${i}`));
    change(many);
    change(many.slice(100));
    // Neither shorter list brings a new id, so both reads end before any trimming and all 700 ids
    // stay remembered.
    change(many.slice(200));
    expect(sound.plays).toBe(1);
    // The offers that left are remembered while the limit allows: one coming back is not new.
    change([offer('o0'), ...many.slice(200)]);
    expect(sound.plays).toBe(1);
    // Now 501 offers are open, so the limit is 1,001; with 701 ids known, nothing falls out.
    change([...many.slice(200), offer('fresh')]);
    expect(sound.plays).toBe(2);
  });

  it('reads the offers once the frame showing them is drawn, once for the changes before it', () => {
    start();
    visibility.set(false);
    jobs.set([offer('a')]);
    // A read is already waiting from the change before, so no second one is scheduled and both
    // offers count as one arrival.
    jobs.set([offer('a'), offer('b')]);
    expect(sound.plays).toBe(0);
    expect(notifier.shown).toHaveLength(0);
    drawn();
    expect(sound.plays).toBe(1);
    expect(notifier.shown.map((alert) => alert.tag)).toEqual(['offer:a', 'offer:b']);
  });

  it('forgets the oldest of the offers that left once more than it remembers have, never an open one', () => {
    start();
    const many = Array.from({ length: 1_000 }, (_, i) => offer(`o${i}`));
    change(many);
    // With x there are 1,001 ids against a limit of 1 open + 500, so the walk in first-seen order
    // drops o0 to o499 and stops at 501.
    change([offer('x')]);
    expect(sound.plays).toBe(2);
    // 500 of the 1,000 that left stay remembered: the newest.
    change([offer('x'), offer('o999'), offer('o500')]);
    expect(sound.plays).toBe(2);
    // o499 was the last id to fall out, so it counts as new again, while o500 is the oldest one
    // kept.
    change([offer('x'), offer('o999'), offer('o500'), offer('o499')]);
    expect(sound.plays).toBe(3);
  });

  it('notifies per offer in the background, in the language, and a tap opens that offer', () => {
    start();
    visibility.set(false);
    language = 'en';
    change([offer('a')]);
    expect(sound.plays).toBe(1);
    expect(notifier.shown).toEqual([
      { tag: 'offer:a', title: 'New job: Pool cleaning', body: '450 EGP · 1.1 km away. Open the app to accept.', lang: 'en' },
    ]);
    notifier.open('offer:a');
    // A tag without the offer prefix must not reach onOpenOffer.
    notifier.open('something-else');
    expect(opened).toEqual(['a']);
  });

  it('stays quiet for offers restored at start, while offline, and without sound when it is turned off', () => {
    // Set before start(), so the constructor takes this offer as already announced.
    jobs.offers = [offer('restored')];
    start();
    change([offer('restored')]);
    expect(sound.plays).toBe(0);

    // Assigned without notifying: `isOnline` is looked up when the offers are read, so no listener
    // has to run.
    availability.isOnline = false;
    visibility.set(false);
    change([offer('restored'), offer('while-offline')]);
    expect(sound.plays).toBe(0);
    expect(notifier.shown).toHaveLength(0);

    availability.isOnline = true;
    settings.soundOn = false;
    change([offer('restored'), offer('quiet')]);
    expect(sound.plays).toBe(0);
    // Turning the sound off leaves notifications alone, and the app is still in the background
    // here.
    expect(notifier.shown.map((alert) => alert.tag)).toEqual(['offer:quiet']);
  });

  it('asks for notifications and unlocks the sound the first time the provider goes online', () => {
    availability.isOnline = false;
    notifier.state = 'prompt';
    start();
    availability.set(true);
    expect(sound.unlocked).toBe(true);
    expect(notifier.requests).toBe(1);
    availability.set(false);
    availability.set(true);
    // Going online again unlocks the sound once more, but permission is asked for once per
    // OfferAlerts instance.
    expect(notifier.requests).toBe(1);
  });

  it('hears nothing once disposed, not even a change waiting for its frame', () => {
    const alerts = start();
    jobs.set([offer('waiting')]);
    alerts.dispose();
    // dispose() ran the scheduler's cancel function, which emptied the queue.
    expect(waiting).toHaveLength(0);
    change([offer('late')]);
    notifier.open('offer:late');
    expect(sound.plays).toBe(0);
    expect(opened).toEqual([]);
  });
});
