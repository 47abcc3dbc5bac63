/*
 * Pins which action the job detail bar offers for each listed state, with and without cash waiting
 * for confirmation. Slides are compared whole, so label, target state and both flags must all
 * match.
 */
import { describe, expect, it } from 'vitest';
import { detailActionFor, kDetailSlideLabels, type DetailAction } from './detailAction';

/**
 * Both flags default to false, so a row names them only where they matter: addon for ON_SITE,
 * completes for IN_PROGRESS.
 */
const slide = (label: keyof typeof kDetailSlideLabels, target: string, addon = false, completes = false): DetailAction => ({
  kind: 'slide',
  label: kDetailSlideLabels[label],
  target,
  addon,
  completes,
});

describe('detailActionFor', () => {
  // AWAITING_2FA, DISPUTE_OPENED and CANCELLED come with cash pending to show that their own
  // action wins over the cash one. CAPTURE_FAILED has no action of its own: pending cash gives
  // 'cash', otherwise 'none'.
  it.each<[string, boolean, DetailAction]>([
    ['ASSIGNED', false, { kind: 'accept' }],
    ['ACCEPTED', false, slide('startTrip', 'ON_THE_WAY')],
    ['ON_THE_WAY', false, slide('arrived', 'ON_SITE')],
    ['ON_SITE', false, slide('startWork', 'IN_PROGRESS', true)],
    ['IN_PROGRESS', false, slide('complete', 'COMPLETED', false, true)],
    ['COMPLETED', false, { kind: 'enterCode' }],
    ['AWAITING_2FA', true, { kind: 'enterCode' }],
    ['AWAITING_APPROVAL', false, { kind: 'hint', hint: 'reviewing' }],
    ['AWAITING_REAUTH', false, { kind: 'hint', hint: 'reviewing' }],
    ['DISPUTE_OPENED', true, { kind: 'hint', hint: 'dispute' }],
    ['CANCELLED', true, { kind: 'hint', hint: 'cancelled' }],
    ['VERIFIED', true, { kind: 'cash' }],
    ['PAID', true, { kind: 'cash' }],
    ['VERIFIED', false, { kind: 'hint', hint: 'closed' }],
    ['PAID', false, { kind: 'hint', hint: 'closed' }],
    ['CAPTURE_FAILED', true, { kind: 'cash' }],
    ['CAPTURE_FAILED', false, { kind: 'none' }],
    ['CREATED', false, { kind: 'none' }],
    ['PRE_AUTH_HELD', false, { kind: 'none' }],
    ['SOMETHING_NEW', false, { kind: 'none' }],
  ])('%s (cash pending %s) offers %j', (state, needsCash, action) => {
    expect(detailActionFor(state, needsCash)).toEqual(action);
  });

  it('offers no Accept for an offer the job list no longer holds (taken or withdrawn), but says so', () => {
    // The third argument is left out in the table above, where it defaults to true.
    expect(detailActionFor('ASSIGNED', false, false)).toEqual({ kind: 'hint', hint: 'gone' });
  });
});
