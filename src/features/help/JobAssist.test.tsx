/*
 * Renders the call and help buttons of a job against a fake backend and checks what the provider
 * can reach from them. The set-up fixes the backend's answers for the contact and the support
 * line, mounts the component and lets the loads it starts settle. The tests then read the buttons,
 * or open the help sheet and work inside it. Position and share outcome can be set after mounting,
 * because they are used only when the share row is tapped.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { jobOf } from '../../testing/jobScreenKit';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { JobAssist } from './JobAssist';

/**
 * The id in the path must match the job built in setUp, or the contact request would not meet the
 * answer prepared for it.
 */
const contactRoute = 'GET /provider/jobs/job-1/contact';
const supportRoute = 'GET /provider/support';

/**
 * With no options this is the full case: an active job, a relay number and a support line. A test
 * names only what differs from that.
 */
async function setUp(options: { state?: string; contact?: { status: number; body?: JsonObject }; support?: { status: number; body?: JsonObject }; language?: 'ar' | 'en' } = {}) {
  const harness = newHarness(options.language ?? 'en');
  const backend = new FakeBackend()
    .on(contactRoute, options.contact ?? { status: 200, body: { contact: { relayPhone: '+20 2 5000 0001', customerPhone: '+20 100 111 2222' } } })
    .on(supportRoute, options.support ?? { status: 200, body: { support: { phone: '+20 2 0000 0000' } } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1160000001', userId: 'prov-1' } });
  // The area and the service label come back in the text of the shared message, so changing them
  // here changes that expectation as well.
  const job = jobOf({ id: 'job-1', state: options.state ?? 'ON_THE_WAY', area: 'Sheikh Zayed', serviceLabel: { en: 'Pool cleaning', ar: 'تنظيف مسبح' } });
  const view = render(inApp(harness, <JobAssist job={job} languageCode={options.language ?? 'en'} testIdPrefix="panel" />, { services }));
  // The contact and support requests start in effects on mount; the call button cannot appear
  // until the contact has arrived.
  await flush();
  return { harness, backend, services, view };
}

describe('JobAssist', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the customer through the relay number, and never shows or dials the customer’s own', async () => {
    const { view } = await setUp();
    const call = screen.getByTestId('panel_call_customer');
    // The link drops the spaces: '+20 2 5000 0001' becomes tel:+20250000001. The same answer also
    // carries the customer's own number, so this shows which of the two is used.
    expect(call.getAttribute('href')).toBe('tel:+20250000001');
    expect(call.textContent).toBe('Call customer');
    // Searches the markup and not just the text, so a number inside an attribute is found too. The
    // two patterns cover the digits run together, as a link would have them, and spaced, as the
    // backend sends them.
    expect(view.container.innerHTML).not.toMatch(/1001112222|100 111 2222/);
  });

  it.each([
    ['a backend without the contact service (404)', { status: 404, body: { message: 'No such route.' } }],
    ['a job the backend will not connect (409)', { status: 409, body: { code: 'JOB_NOT_ACTIVE' } }],
  ])('offers no call after %s, and help still', async (_name, contact) => {
    await setUp({ contact });
    expect(screen.queryByTestId('panel_call_customer')).toBeNull();
    // Help does not depend on the contact answer, so it stays when the call button is gone.
    expect(screen.getByTestId('panel_help')).toBeTruthy();
  });

  it.each(['PAID', 'CANCELLED', 'ASSIGNED'])('shows nothing for a job in %s, and asks nothing', async (state) => {
    const { backend } = await setUp({ state });
    expect(screen.queryByTestId('panel_help')).toBeNull();
    expect(screen.queryByTestId('panel_call_customer')).toBeNull();
    // The component's effects stand before its early return, so the contact load is still called
    // for these jobs. No request at all shows that the load itself turns them away.
    expect(backend.callsTo(contactRoute)).toHaveLength(0);
  });

  it('opens help with the police, the ambulance and the support line as phone links', async () => {
    await setUp({ language: 'ar' });
    fireEvent.click(screen.getByTestId('panel_help'));
    await flush();
    // Found by its accessible name, which also checks that the dialog is tied to its Arabic
    // heading.
    const sheet = screen.getByRole('dialog', { name: 'مساعدة' });
    expect(within(sheet).getByTestId('help_police').getAttribute('href')).toBe('tel:122');
    expect(within(sheet).getByTestId('help_ambulance').getAttribute('href')).toBe('tel:123');
    expect(within(sheet).getByTestId('help_support').getAttribute('href')).toBe('tel:+20200000000');
    // The visible digits follow the language, while the link checked above keeps 122 in the form a
    // phone dials.
    expect(within(sheet).getByTestId('help_police').textContent).toContain('١٢٢');
  });

  it('puts the help sheet on the page only while it is open', async () => {
    await setUp();
    expect(screen.queryByTestId('help_police')).toBeNull();
    fireEvent.click(screen.getByTestId('panel_help'));
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Help' });
    expect(within(sheet).getByTestId('help_police')).toBeTruthy();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The longer flush leaves time for the sheet to finish closing, after which its rows must be
    // gone from the page.
    await flush(1_000);
    expect(screen.queryByTestId('help_police')).toBeNull();
    expect(screen.getByTestId('panel_help')).toBeTruthy();
  });

  it('leaves the support line out where the backend offers none', async () => {
    await setUp({ support: { status: 404, body: { message: 'No such route.' } } });
    fireEvent.click(screen.getByTestId('panel_help'));
    await flush();
    // A failed support request leaves no address, and the sheet then omits the row instead of
    // showing it disabled.
    expect(screen.queryByTestId('help_support')).toBeNull();
    expect(screen.getByTestId('help_police')).toBeTruthy();
  });

  it('shares the service, the area and the position as a map link', async () => {
    const { harness, services } = await setUp();
    // Set after mounting but before the tap: the position is read when the trip is shared, not
    // when the button is rendered.
    services.location.position.value = { lat: 30.01234, lng: 30.98765 };
    fireEvent.click(screen.getByTestId('panel_help'));
    await flush();
    fireEvent.click(screen.getByTestId('help_share'));
    await flush();
    // Coordinates are written with six decimals, so 30.01234 becomes 30.012340. The job has its
    // own area here, so the tenant's name, the fallback, does not appear.
    expect(harness.platform.share.shared).toEqual([
      { title: 'My trip', text: "I'm on a job: Pool cleaning in Sheikh Zayed. Where I am now: https://maps.google.com/?q=30.012340,30.987650" },
    ]);
  });

  it('tells the provider when the message was copied instead of shared', async () => {
    const { harness } = await setUp();
    // Only 'copied' and 'unavailable' make the component show a message; after other outcomes it
    // says nothing.
    harness.platform.share.outcome = 'copied';
    fireEvent.click(screen.getByTestId('panel_help'));
    await flush();
    fireEvent.click(screen.getByTestId('help_share'));
    await flush();
    expect(screen.getByText('Trip details copied. Paste them in a message.')).toBeTruthy();
  });
});
