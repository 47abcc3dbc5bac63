/*
 * Renders the timeline for one state at a time and compares the step of each row with a list
 * computed from the expected current row. The rows come from JobState.progressOrder, so the
 * expectations follow that list when it changes. A separate test pins two Arabic labels.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHarness, withApp } from '../../../testing/appHarness';
import { JobState } from '../jobState';
import { Timeline } from './Timeline';

afterEach(cleanup);

/**
 * Reads the rows in progress order; getByTestId throws on an absent row, so a missing one fails
 * the test here.
 */
const steps = () => JobState.progressOrder.map((state) => screen.getByTestId(`timeline_${state}`).dataset.step);

describe('Timeline', () => {
  it.each<[string, string | undefined]>([
    ['ASSIGNED', 'ASSIGNED'],
    ['ON_SITE', 'ON_SITE'],
    ['AWAITING_APPROVAL', 'ON_SITE'],
    ['AWAITING_REAUTH', 'ON_SITE'],
    ['IN_PROGRESS', 'IN_PROGRESS'],
    ['CAPTURE_FAILED', 'VERIFIED'],
    ['PAID', 'PAID'],
    ['CREATED', undefined],
    ['PRE_AUTH_HELD', undefined],
    ['CANCELLED', undefined],
    ['DISPUTE_OPENED', undefined],
    ['UNHEARD_OF', undefined],
  ])('in %s marks %s as current, the rows before it done and the rest upcoming', (state, current) => {
    render(withApp(makeHarness('en'), <Timeline state={state} languageCode="en" />));
    // With no expected row, -1 lies before each index, so all rows must come out upcoming.
    const at = current === undefined ? -1 : JobState.progressOrder.indexOf(current as (typeof JobState.progressOrder)[number]);
    expect(steps()).toEqual(JobState.progressOrder.map((_, i) => (i < at ? 'done' : i === at ? 'current' : 'upcoming')));
  });

  it('labels the rows in Arabic', () => {
    render(withApp(makeHarness('ar'), <Timeline state="ON_SITE" languageCode="ar" />));
    expect(screen.getByTestId('timeline_ON_SITE').textContent).toBe('وصلت');
    expect(screen.getByTestId('timeline_PAID').textContent).toBe('مدفوعة');
  });
});
