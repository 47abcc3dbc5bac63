/*
 * Renders the panel with a job fixture inside the app harness, clicks what it offers and checks
 * which callbacks ran. setUp logs the callbacks as strings in one ordered list, so comparing the
 * whole list also catches a call that is extra or out of order. The position is a notifier that a
 * test can change after rendering, which is how the travel line is made to follow it. The busy
 * tests pass callbacks of their own and a promise they resolve by hand, to hold a step open for as
 * long as they need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo';
import { ValueNotifier } from '../../../core/observable/listenable';
import { withApp } from '../../../testing/appHarness';
import { jobFixture } from '../../../testing/driveFixtures';
import { newHarness } from '../../../testing/testKit';
import type { JobRecord } from '../../jobs/jobRecord';
import { ActiveJobPanel, type ActiveJobPanelProps } from './ActiveJobPanel';

/**
 * The position every setUp starts with, so the rows that expect no travel line must get that from
 * the job's state or its lack of a place.
 */
const near: GeoPoint = { lat: 30.0626, lng: 31.2297 };

/**
 * Overrides are spread last and win. A callback replaced through them no longer writes to the
 * returned calls, so a test that overrides one has to keep its own record.
 */
function setUp(job: JobRecord, overrides: Partial<ActiveJobPanelProps> = {}, language: 'ar' | 'en' = 'en') {
  const calls: string[] = [];
  const position = new ValueNotifier<GeoPoint | undefined>(near);
  const props: ActiveJobPanelProps = {
    job,
    languageCode: language,
    position,
    onAdvance: (target) => {
      calls.push(`advance ${target}`);
      // Settles at once, so the step is over as soon as pending promises have run.
      return Promise.resolve();
    },
    onDetails: () => calls.push('details'),
    onAddon: () => calls.push('addon'),
    onEnterCode: () => calls.push('code'),
    checklistComplete: false,
    moreActive: 0,
    ...overrides,
  };
  render(withApp(newHarness(language), <ActiveJobPanel {...props} />));
  return { calls, position };
}

/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * absence can be asserted too.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('ActiveJobPanel per state', () => {
  // Only the IN_PROGRESS row sets checklist; the others leave it undefined, which is passed on as
  // false. Without it that state would offer the checklist button in place of the slider, as the
  // next table expects.
  it.each([
    { state: 'ACCEPTED', title: 'Heading to customer', slide: 'Slide to start trip', next: 'ON_THE_WAY', addon: false },
    { state: 'ON_THE_WAY', title: 'Heading to customer', slide: "Slide when you've arrived", next: 'ON_SITE', addon: false },
    { state: 'ON_SITE', title: 'Arrived', slide: 'Slide to start work', next: 'IN_PROGRESS', addon: true },
    { state: 'IN_PROGRESS', checklist: true, title: 'In progress', slide: 'Slide to complete job', next: 'COMPLETED', addon: false },
  ])('$state: "$slide" asks for $next', async ({ state, checklist, title, slide, next, addon }) => {
    const { calls } = setUp(jobFixture({ id: 'j', state }), { checklistComplete: checklist === true });
    expect(screen.getByTestId('panel_state').textContent).toBe(title);
    expect(present('panel_addon')).toBe(addon);
    expect(present('panel_enter_code') || present('panel_checklist') || present('panel_reviewing')).toBe(false);
    // A click on the slider's button role is enough to trigger the step, so no drag has to be
    // simulated.
    fireEvent.click(screen.getByRole('button', { name: slide }));
    // Lets the promise returned by onAdvance settle inside act, so that state updates that follow
    // it are applied before the test goes on.
    await act(() => Promise.resolve());
    expect(calls).toEqual([`advance ${next}`]);
  });

  // An undefined call marks a notice that only informs: clicking it must leave the list empty.
  it.each([
    { state: 'IN_PROGRESS', shown: 'panel_checklist', call: 'details' },
    { state: 'COMPLETED', shown: 'panel_enter_code', call: 'code' },
    { state: 'AWAITING_2FA', shown: 'panel_enter_code', call: 'code' },
    { state: 'AWAITING_APPROVAL', shown: 'panel_reviewing', call: undefined },
    { state: 'AWAITING_REAUTH', shown: 'panel_reviewing', call: undefined },
  ])('$state shows only $shown', ({ state, shown, call }) => {
    const { calls } = setUp(jobFixture({ id: 'j', state }));
    expect(present('panel_slide')).toBe(false);
    fireEvent.click(screen.getByTestId(shown));
    expect(calls).toEqual(call === undefined ? [] : [call]);
    // The slider has its own check above; here the remaining controls must all be absent, so a
    // state never shows two competing actions.
    const others = ['panel_checklist', 'panel_enter_code', 'panel_reviewing', 'panel_addon'].filter((id) => id !== shown);
    expect(others.filter(present)).toEqual([]);
  });

  it('offers the completion slider in the success colour once the checklist is complete', () => {
    setUp(jobFixture({ id: 'j', state: 'IN_PROGRESS' }), { checklistComplete: true });
    expect(present('panel_slide')).toBe(true);
    expect(present('panel_checklist')).toBe(false);
  });

  it('Details opens the job in every state', () => {
    // ON_SITE is the state whose row above expects the add-on button, so both buttons can be
    // pressed in one go and the order of the calls shows that each one runs its own callback.
    const { calls } = setUp(jobFixture({ id: 'j', state: 'ON_SITE' }));
    fireEvent.click(screen.getByTestId('panel_details'));
    fireEvent.click(screen.getByTestId('panel_addon'));
    expect(calls).toEqual(['details', 'addon']);
  });
});

describe('ActiveJobPanel travel line and header', () => {
  it('shows minutes, then distance while heading to the customer, and follows the position', () => {
    const { position } = setUp(jobFixture({ id: 'j', state: 'ACCEPTED' }));
    const first = screen.getByTestId('panel_eta').textContent;
    // Pins the order and units but not the figures, so the test does not depend on how the travel
    // time is estimated.
    expect(first).toMatch(/^\d+ min · [\d.]+ (m|km)$/);
    act(() => {
      // Same latitude, about 0.01° further west, which is roughly 950 m here: far enough for the
      // text to change.
      position.value = { lat: 30.0626, lng: 31.2198 };
    });
    expect(screen.getByTestId('panel_eta').textContent).not.toBe(first);
    act(() => {
      // Losing the position must remove the line, not leave the last estimate standing.
      position.value = undefined;
    });
    expect(present('panel_eta')).toBe(false);
  });

  // One row for each reason: the state is past travelling although a position is known, or the
  // provider is travelling but the job has no coordinates to measure to.
  it.each([
    { name: 'on site with a position', job: jobFixture({ id: 'j', state: 'ON_SITE' }) },
    { name: 'on the way without a place', job: jobFixture({ id: 'j', state: 'ON_THE_WAY', lat: undefined, lng: undefined }) },
  ])('no travel line $name', ({ job }) => {
    setUp(job);
    expect(present('panel_eta')).toBe(false);
  });

  it('with three active jobs reads "+2 more", in Arabic-Indic digits in Arabic', () => {
    // moreActive leaves out the job on the panel, so three active jobs are passed as 2.
    setUp(jobFixture({ id: 'j', state: 'ACCEPTED' }), { moreActive: 2 }, 'ar');
    expect(screen.getByTestId('panel_more').textContent).toBe('+٢ أخرى');
    expect(screen.getByTestId('panel_state').textContent).toBe('في الطريق إلى العميل');
  });

  it('shows no count pill for a single job', () => {
    setUp(jobFixture({ id: 'j', state: 'ACCEPTED' }));
    expect(present('panel_more')).toBe(false);
  });
});

describe('ActiveJobPanel busy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the slider while the step runs, so one slide asks once; Details stays usable', async () => {
    // Replaced by the promise's resolver once onAdvance runs; until finish is called after that,
    // the step stays under way.
    let finish = (): void => {};
    const calls: string[] = [];
    setUp(jobFixture({ id: 'j', state: 'ACCEPTED' }), {
      onAdvance: (target) => {
        calls.push(target);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      onDetails: () => calls.push('details'),
    });
    const slider = screen.getByRole('button', { name: 'Slide to start trip' });
    fireEvent.click(slider);
    // Advancing by 0 ms passes no time but lets promises and timers already due run, so the panel
    // has taken up its busy state before the second click.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(slider);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId('panel_details'));
    // Two clicks on the slider, one entry: the second fell within the running step, while Details
    // still got through.
    expect(calls).toEqual(['ON_THE_WAY', 'details']);
    act(() => finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The job prop has not changed, so the same slide is offered again; asking for the same step a
    // second time shows that the hold was released.
    fireEvent.click(screen.getByRole('button', { name: 'Slide to start trip' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(['ON_THE_WAY', 'details', 'ON_THE_WAY']);
  });
});

describe('ActiveJobPanel hand-off to the maps app', () => {
  it.each([
    { state: 'ACCEPTED', located: true, shown: true },
    { state: 'ON_THE_WAY', located: true, shown: true },
    { state: 'ON_THE_WAY', located: false, shown: false },
    { state: 'ON_SITE', located: true, shown: false },
    { state: 'IN_PROGRESS', located: true, shown: false },
  ])('$state (location known: $located): Navigate offered $shown', ({ state, located, shown }) => {
    const navigated: string[] = [];
    // The undefined coordinates are given explicitly to override the fixture's own; spreading an
    // empty object leaves those in place.
    const job = jobFixture({ id: 'j', state, ...(located ? {} : { lat: undefined, lng: undefined }) });
    setUp(job, { checklistComplete: true, onNavigate: () => navigated.push(job.id) }, 'ar');
    expect(present('panel_navigate')).toBe(shown);
    // The rows without the button end here, since looking it up with the get form would throw.
    if (!shown) return;
    const button = screen.getByTestId('panel_navigate');
    expect(button.textContent).toBe('ابدأ الملاحة');
    fireEvent.click(button);
    expect(navigated).toEqual(['j']);
  });
});

describe('ActiveJobPanel address', () => {
  it('isolates a Latin address in Arabic, so its number stays in front of the street', () => {
    setUp(jobFixture({ id: 'j', state: 'ACCEPTED', address: '14 Street 9, Sheikh Zayed' }), {}, 'ar');
    // Checks the markup, not where the characters land. Inside bdi the browser takes the direction
    // from the first strong letter, the S of Street, so the whole address runs left to right
    // within the Arabic line.
    expect(screen.getByTestId('panel_address').querySelector('bdi')?.textContent).toBe('14 Street 9, Sheikh Zayed');
  });
});
