/*
 * Drives the phone sign-in screen through its rendered page, with a fake backend answering the
 * code request and fake timers holding the clock. Each test scripts the backend first, because
 * setUp builds the services around it and then mounts the screen inside its own navigator. Typing
 * and clicking go through a simulated user, and flush then lets pending promises settle or moves
 * the clock by the given milliseconds. Results are read in three places: the page text, the calls
 * the backend recorded, and the navigator's depth, where 1 is the phone screen alone and 2 means
 * the code screen lies on top.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { FakeBackend, keyboardUser, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { PhoneScreen } from './PhoneScreen';

const kCodeScreenTitle = 'Enter the WhatsApp code';

/**
 * Mounts the screen in English unless told otherwise and hands back everything a test may need
 * later. The reload tests reuse the returned harness and services for a second render, so the auth
 * repository keeps its pending challenge while the screen itself is new.
 */
async function setUp(backend: FakeBackend, language: 'ar' | 'en' = 'en') {
  const harness = newHarness(language);
  const services = await makeServices(harness, backend);
  const navigator = new NavigatorController();
  const view = render(inApp(harness, <PhoneScreen auth={services.auth} />, { navigator }));
  const user = keyboardUser();
  const field = screen.getByTestId<HTMLInputElement>('phone_field');
  const button = screen.getByTestId<HTMLButtonElement>('phone_continue');
  return { harness, services, navigator, user, field, button, view };
}

/**
 * The answer to a code request that succeeds. The challenge id is the part the screen can't do
 * without: a table row further down leaves it out and expects a failure.
 */
const okChallenge = { status: 200, body: { challengeId: 'ch-1', channel: 'WHATSAPP', devOtp: '123456' } };

describe('PhoneScreen', () => {
  // Fake timers go in before each test mounts anything, so the flash pause and the resend
  // countdown run on the clock that flush moves. Real timers come back afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the button disabled until something is typed, and the done key does nothing then', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field, button } = await setUp(backend);
    expect(button.disabled).toBe(true);
    // The done key submits the form without the button, so this checks the keyboard path
    // separately from the disabled state.
    await user.type(field, '{Enter}');
    await flush();
    expect(backend.calls).toHaveLength(0);
    await user.type(field, '1');
    expect(button.disabled).toBe(false);
  });

  it('accepts only digits, at most ten, and shows the fixed +20 prefix', async () => {
    const { user, field } = await setUp(new FakeBackend());
    // Without the letters and the dash this leaves thirteen digits, 1012345678999, and the field
    // keeps the first ten: 1012345678.
    await user.type(field, 'a1b0-12345678999');
    expect(field.value).toBe('1012345678');
    expect(field.inputMode).toBe('tel');
    expect(screen.getByText(/\+20/)).toBeTruthy();
  });

  it('shows the number in Arabic-Indic digits in Arabic, typed with either, and sends it in ASCII digits', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field, button } = await setUp(backend, 'ar');
    // Eleven digits in mixed scripts, read as 01012345678. The leading 0 is dropped, which leaves
    // ten digits to show in Arabic-Indic form and to send in ASCII.
    await user.type(field, '010١٢٣4567۸');
    expect(field.value).toBe('١٠١٢٣٤٥٦٧٨');
    await user.click(button);
    await flush();
    expect(backend.callsTo('POST /auth/otp/request')[0]?.body).toEqual({ countryCode: '+20', phone: '1012345678', appRole: 'provider' });
  });

  // Both numbers are enough to enable the button, which asks just for some text. The refusal
  // therefore comes from the validity check in submit, which runs before the repository is called,
  // so the backend records nothing.
  it.each([
    ['ten digits starting with 0', '0101234567'],
    ['nine digits', '101234567'],
  ])('refuses %s without asking the backend', async (_case, number) => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field } = await setUp(backend);
    await user.type(field, number);
    await user.type(field, '{Enter}');
    await flush();
    expect(screen.getByText('Invalid number. Enter a valid Egyptian WhatsApp number.')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
    // Typing again clears the error.
    await user.type(field, '{Backspace}');
    // queryByText gives null for a missing text, where getByText would throw before the assertion
    // could run.
    expect(screen.queryByText('Invalid number. Enter a valid Egyptian WhatsApp number.')).toBeNull();
  });

  // The rows cover both kinds of failure. The 429 and the 400 are answers the backend gave, and
  // each has its own text. The lost network and the reply without a challenge id both end in the
  // connection text, even though the second arrived with status 200.
  it.each([
    ['a 429', { status: 429, body: { message: 'Too many', code: 'RATE_LIMITED' } }, 'Too many attempts. Wait, then try again.'],
    ['a 400', { status: 400, body: { message: 'Bad phone' } }, 'Invalid number. Enter a valid Egyptian WhatsApp number.'],
    ['no network', new TypeError('Failed to fetch'), 'Connection failed. Check your network and try again.'],
    ['an answer without a challenge id', { status: 200, body: { channel: 'WHATSAPP' } }, 'Connection failed. Check your network and try again.'],
  ])('reports %s under the field and stays usable', async (_case, answer, text) => {
    const backend = new FakeBackend().on('POST /auth/otp/request', answer);
    const { user, field, button } = await setUp(backend);
    await user.type(field, '1012345678');
    await user.click(button);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // A failed attempt must leave the form ready for another: the failed phase counts as not
    // loading, so field and button are enabled again with the number still in place.
    expect(field.disabled).toBe(false);
    expect(button.disabled).toBe(false);
    expect(screen.queryByText(kCodeScreenTitle)).toBeNull();
  });

  it('sends one request however often the button is pressed, and shows the sending state meanwhile', async () => {
    // Receives the promise's resolve function once the request is made, which lets the test hold
    // the backend's answer back and look at the screen while it is sending. The empty function is
    // just a starting value until then.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    const backend = new FakeBackend().on('POST /auth/otp/request', () => new Promise((resolve) => (answer = resolve)));
    const { user, field, button } = await setUp(backend);
    await user.type(field, '1012345678');
    await user.click(button);
    // A finger cannot press it again (it is disabled while sending); the keys still reach it.
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await flush();
    // One click, an Enter and a space add up to a single call, since the sending phase disables
    // the button and inFlight turns away any further submit.
    expect(backend.callsTo('POST /auth/otp/request')).toHaveLength(1);
    expect(backend.calls[0]?.body).toEqual({ countryCode: '+20', phone: '1012345678', appRole: 'provider' });
    expect(button.textContent).toContain('Sending code…');
    expect(field.disabled).toBe(true);
    // Releases the held answer so that the waiting submit can go on instead of ending the test in
    // mid-request.
    answer(okChallenge);
    await flush();
  });

  it('shows the success message for 300 ms, then opens the code screen; back brings the typed number back', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field, button, navigator } = await setUp(backend);
    await user.type(field, '1012345678');
    await user.click(button);
    // Without an argument flush settles the answer but leaves the 300 ms pause waiting, so the
    // success message is on screen and the code screen is not yet pushed.
    await flush();
    expect(screen.getByText('Done — continuing to verification')).toBeTruthy();
    expect(navigator.depth).toBe(1);
    // Pins the pause from both sides: at 299 ms the depth is still 1, and one more millisecond
    // makes it 2. A shorter or longer flash fails one of the two checks.
    await flush(299);
    expect(navigator.depth).toBe(1);
    await flush(1);
    expect(navigator.depth).toBe(2);
    expect(screen.getByText(kCodeScreenTitle)).toBeTruthy();
    expect(screen.getByText(/Sent to/).textContent).toContain('+20 1012345678');

    await user.click(screen.getByTestId('auth_back'));
    await flush(400);
    expect(navigator.depth).toBe(1);
    const again = screen.getByTestId<HTMLInputElement>('phone_field');
    // The number is still there because submit and openCodeScreen leave the text state alone. The
    // enabled button shows that the form went back from done to idle.
    expect(again.value).toBe('1012345678');
    expect(screen.getByTestId<HTMLButtonElement>('phone_continue').disabled).toBe(false);
  });

  it.each([
    ['pasted with +20 and blanks', '+20 101 234 5678', 'paste'],
    ['typed with the leading 0', '01012345678', 'type'],
    ['pasted with 0020 and dashes', '0020-101-234-5678', 'paste'],
  ] as const)('reads a number %s as the national number and requests the code for it', async (_case, written, how) => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field, button } = await setUp(backend);
    // Pasting delivers the whole string in one change, while typing delivers it a key at a time,
    // so the normalising has to work on complete and on partial numbers.
    if (how === 'paste') {
      await user.click(field);
      await user.paste(written);
    } else await user.type(field, written);
    expect(field.value).toBe('1012345678');
    // A browser cuts pasted text to maxLength before the change handler sees it. With a limit of
    // 10, the 17 characters of 0020-101-234-5678 would shrink to 0020-101-2 and the number would
    // be lost, so the limit must fit the longest written form.
    expect(field.maxLength).toBeGreaterThanOrEqual(written.length);
    await user.click(button);
    await flush();
    expect(backend.callsTo('POST /auth/otp/request')[0]?.body).toEqual({ countryCode: '+20', phone: '1012345678', appRole: 'provider' });
  });

  it('comes back to the code screen after a reload while its request is valid, counting on from where it was', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const first = await setUp(backend);
    // Requests the code straight from the repository, which leaves a pending challenge behind
    // without the first screen having opened a code page.
    await first.services.auth.requestOtp('1060000001');
    first.view.unmount();
    // Twelve seconds pass between the two mounts, so the countdown of 30 should resume at 30 - 12
    // = 18. The 400 ms flushed after the second render are less than a full second and leave it at
    // 18.
    await flush(12_000);
    const harness = first.harness;
    const navigator = new NavigatorController();
    render(inApp(harness, <PhoneScreen auth={first.services.auth} />, { navigator }));
    await flush(400);
    expect(navigator.depth).toBe(2);
    expect(screen.getByText(/Sent to/).textContent).toContain('+20 1060000001');
    expect(screen.getByTestId('otp_resend').textContent).toBe('Resend (18)');
    // Back: the form with the number, and a reload now stays on the phone screen.
    fireEvent.click(screen.getByTestId('auth_back'));
    await flush(400);
    expect(screen.getByTestId<HTMLInputElement>('phone_field').value).toBe('1060000001');
    // Going back forgets the challenge in the repository, which is what keeps a later mount on the
    // phone screen.
    expect(first.services.auth.pendingChallenge()).toBeUndefined();
  });

  it('starts on the phone screen once the code request has expired', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const first = await setUp(backend);
    await first.services.auth.requestOtp('1060000001');
    first.view.unmount();
    // Ten minutes plus one millisecond. By then the repository must no longer offer the challenge,
    // so the new screen starts with an empty field and pushes nothing.
    await flush(600_001);
    const navigator = new NavigatorController();
    render(inApp(first.harness, <PhoneScreen auth={first.services.auth} />, { navigator }));
    await flush(400);
    expect(navigator.depth).toBe(1);
    expect(screen.getByTestId<HTMLInputElement>('phone_field').value).toBe('');
  });

  it.each(['ar', 'en'] as const)('slides the code screen in from the right with an ease-out-cubic curve (%s)', async (language) => {
    const slides: { element: Element; keyframes: unknown; options: unknown }[] = [];
    // Records each animation instead of playing it. It is a function expression, not an arrow,
    // because the element being animated arrives as this.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, keyframes, options) {
      slides.push({ element: this, keyframes, options });
      return new Animation();
    });
    const backend = new FakeBackend().on('POST /auth/otp/request', okChallenge);
    const { user, field, button, navigator } = await setUp(backend, language);
    await user.type(field, '1012345678');
    await user.click(button);
    await flush(300);
    expect(navigator.depth).toBe(2);
    // The page that slides is an ancestor of the code field, found by its route id. Filtering by
    // it leaves out animations on other elements.
    const codePage = screen.getByTestId('otp_field').closest('[data-route-id]');
    const entering = slides.filter((slide) => slide.element === codePage);
    // Exactly one slide is expected on that page, with these exact keyframes. The options are
    // matched in part, so further animation settings don't matter.
    expect(entering).toEqual([
      {
        element: codePage,
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        options: expect.objectContaining({ duration: 300, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }) as unknown,
      },
    ]);
  });

  it('does not open the code screen when it is gone before the answer arrives', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    const backend = new FakeBackend().on('POST /auth/otp/request', () => new Promise((resolve) => (answer = resolve)));
    const { user, field, button, navigator, view } = await setUp(backend);
    await user.type(field, '1012345678');
    await user.click(button);
    // The spy is placed while the answer is still held back, so it sees any push that submit would
    // make after the unmount.
    const pushed = vi.spyOn(navigator, 'push');
    view.unmount();
    answer(okChallenge);
    // 500 ms is longer than the 300 ms flash, so a push that was merely delayed would show up here
    // as well.
    await flush(500);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('is in Arabic by default, with the Arabic texts and a right-to-left page', async () => {
    const { user, field, button } = await setUp(new FakeBackend(), 'ar');
    expect(screen.getByText('دخول مقدّم الخدمة')).toBeTruthy();
    expect(screen.getByText('رقم الموبايل')).toBeTruthy();
    expect(button.textContent).toBe('استمرار');
    expect(field.closest('[dir="rtl"]')).not.toBeNull();
    // Three digits fail the check on the screen itself, so this backend needs no scripted answer.
    await user.type(field, '123');
    await user.click(button);
    expect(screen.getByText('رقم غير صالح. أدخل رقم واتساب مصري صحيح.')).toBeTruthy();
  });
});
