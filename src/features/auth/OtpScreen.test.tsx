/*
 * Drives the code entry screen against a fake backend and a fake clock, and checks its texts, its
 * requests and the page stack. Each test calls setUp, which opens the screen above a plain first
 * page, and then acts through the user helper. Time stands still until flush moves it, which is
 * why the countdown and the closing delay can be checked to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { FakeBackend, keyboardUser, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { OtpScreen } from './OtpScreen';

/**
 * The answer to a correct code; its access token is the one the success test later looks for in
 * the token store.
 */
const session = { status: 200, body: { accessToken: 'tok-9', refreshToken: 'ref-9', userId: 'prov-9' } };

/**
 * Puts a bare page under the code screen, so the stack is two deep and closing the screen has
 * somewhere to return to. The development code is passed as well, so that a test can prove it
 * never lands in the field.
 */
async function setUp(backend: FakeBackend, language: 'ar' | 'en' = 'en') {
  const harness = newHarness(language);
  const services = await makeServices(harness, backend);
  const navigator = new NavigatorController();
  render(inApp(harness, <div data-testid="first_page" />, { navigator }));
  // Inside act, so the pushed screen is rendered before a test looks for its elements.
  act(() => {
    void navigator.push(
      <OtpScreen
        auth={services.auth}
        challengeId="ch-1"
        countryCode="+20"
        phone="1012345678"
        channel="WHATSAPP"
        devOtp="111111"
      />,
    );
  });
  const user = keyboardUser();
  // Functions rather than elements: each call looks the element up again, so a test does not hold
  // on to one that a render has replaced.
  const field = () => screen.getByTestId<HTMLInputElement>('otp_field');
  const verify = () => screen.getByTestId<HTMLButtonElement>('otp_verify');
  const resend = () => screen.getByTestId<HTMLButtonElement>('otp_resend');
  return { harness, services, navigator, user, field, verify, resend };
}

describe('OtpScreen', () => {
  // Must come before setUp renders the screen, or the countdown would start on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the number and the channel, takes the focus, and offers the right keyboard', async () => {
    const { field } = await setUp(new FakeBackend());
    await flush();
    // The two escapes are the left-to-right isolate and its end mark. They keep the plus sign and
    // the digits in order when the line around them runs right to left.
    expect(screen.getByText(/Sent to/).textContent).toBe('Sent to \u2066+20 1012345678\u2069 · via WhatsApp');
    expect(document.activeElement).toBe(field());
    expect(field().autocomplete).toBe('one-time-code');
    expect(field().inputMode).toBe('numeric');
    // The development code is never filled in for the provider.
    expect(field().value).toBe('');
  });

  it('counts the resend down once a second and enables it at 0', async () => {
    const { resend } = await setUp(new FakeBackend());
    expect(resend().textContent).toBe('Resend (30)');
    expect(resend().disabled).toBe(true);
    await flush(1000);
    expect(resend().textContent).toBe('Resend (29)');
    // 1 s has passed already, so 28 s more makes 29 and leaves 1; the last second below brings it
    // to 0.
    await flush(28_000);
    expect(resend().textContent).toBe('Resend (1)');
    expect(resend().disabled).toBe(true);
    await flush(1000);
    expect(resend().textContent).toBe('Resend code');
    expect(resend().disabled).toBe(false);
  });

  it('writes the countdown with Western digits in Arabic too', async () => {
    const { resend } = await setUp(new FakeBackend(), 'ar');
    expect(resend().textContent).toBe('إعادة إرسال (30)');
  });

  it('verifies only six digits, and the done key does nothing before', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/verify', session);
    const { user, field, verify } = await setUp(backend);
    // The letter is dropped, which leaves five digits, one short of what the button needs.
    await user.type(field(), '12a345');
    expect(field().value).toBe('12345');
    expect(verify().disabled).toBe(true);
    await user.type(field(), '{Enter}');
    await flush();
    expect(backend.calls).toHaveLength(0);
    // The 6 completes the code and the 7 is one too many, so the field ends at 123456.
    await user.type(field(), '67');
    expect(field().value).toBe('123456');
    expect(verify().disabled).toBe(false);
  });

  it('keeps a wrong code in the field with its error, and clears the error on the next change', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/verify', { status: 400, body: { message: 'Wrong', code: 'CODE_INVALID' } });
    const { user, field, verify } = await setUp(backend);
    await user.type(field(), '000000');
    await user.click(verify());
    await flush();
    expect(backend.callsTo('POST /auth/otp/verify')[0]?.body).toEqual({ challengeId: 'ch-1', code: '000000' });
    expect(screen.getByText('Incorrect code. Try again.')).toBeTruthy();
    expect(field().value).toBe('000000');
    // Any edit is enough to clear the error; the code need not be complete again.
    await user.type(field(), '{Backspace}');
    expect(screen.queryByText('Incorrect code. Try again.')).toBeNull();
  });

  it('shows the code in Arabic-Indic digits in Arabic, typed with either, and sends it in ASCII digits', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/verify', { status: 400, body: { message: 'Wrong', code: 'CODE_INVALID' } });
    const { user, field, verify } = await setUp(backend, 'ar');
    // Mixes ASCII digits with an Arabic-Indic 3 and a Persian 4. All end up in one script in the
    // field, and as plain 123456 in the request.
    await user.type(field(), '12٣۴56');
    expect(field().value).toBe('١٢٣٤٥٦');
    await user.click(verify());
    await flush();
    expect(backend.callsTo('POST /auth/otp/verify')[0]?.body).toEqual({ challengeId: 'ch-1', code: '123456' });
  });

  it('shows the flash for 300 ms after a good code, then closes every page above the first', async () => {
    const backend = new FakeBackend().on('POST /auth/otp/verify', session);
    const { user, field, navigator, services } = await setUp(backend);
    await user.type(field(), '123456');
    await user.type(field(), '{Enter}');
    await flush();
    // The session is stored while the flash is still showing, not after the pages have closed.
    expect(services.tokens.accessToken).toBe('tok-9');
    expect(screen.getByText('Verified — opening your desk')).toBeTruthy();
    expect(screen.queryByText(/Sent to/)).toBeNull();
    expect(navigator.depth).toBe(2);
    // 299 ms leaves the page open and 1 ms more closes it, which pins the delay at exactly 300 ms.
    await flush(299);
    expect(navigator.depth).toBe(2);
    await flush(1);
    expect(navigator.depth).toBe(1);
    // Typing the sixth digit and pressing Enter lead to one request in all.
    expect(backend.callsTo('POST /auth/otp/verify')).toHaveLength(1);
  });

  it('resends with a new challenge: the field empties and the countdown starts again', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/otp/request', { status: 200, body: { challengeId: 'ch-2', channel: 'SMS' } })
      .on('POST /auth/otp/verify', session);
    const { user, field, verify, resend } = await setUp(backend);
    await flush(30_000);
    // Leaves a partial code behind, so that the emptying of the field can be seen.
    await user.type(field(), '12');
    await user.click(resend());
    await flush();
    expect(backend.callsTo('POST /auth/otp/request')[0]?.body).toEqual({
      countryCode: '+20',
      phone: '1012345678',
      appRole: 'provider',
    });
    expect(field().value).toBe('');
    expect(resend().textContent).toBe('Resend (30)');
    // The channel comes from the new answer and replaces the WhatsApp that the screen was opened
    // with.
    expect(screen.getByText(/Sent to/).textContent).toContain('via SMS');
    await user.type(field(), '654321');
    await user.click(verify());
    await flush();
    // The screen was opened with ch-1; the code must now go out under the id from the resend
    // answer, since it belongs to that challenge.
    expect(backend.callsTo('POST /auth/otp/verify')[0]?.body).toEqual({ challengeId: 'ch-2', code: '654321' });
  });

  // Each row gives a name, the backend's answer and the expected text. Only the 429 has a text of
  // its own; the 400 and the TypeError, which is how fetch reports a network failure, share the
  // connection message.
  it.each([
    ['a 429', { status: 429, body: { message: 'Slow' } }, 'Too many attempts. Wait, then try again.'],
    ['a 400', { status: 400, body: { message: 'No' } }, 'Connection failed. Check your network and try again.'],
    ['no network', new TypeError('Failed to fetch'), 'Connection failed. Check your network and try again.'],
  ])('leaves the resend enabled after %s', async (_case, answer, text) => {
    const backend = new FakeBackend().on('POST /auth/otp/request', answer);
    const { user, resend } = await setUp(backend);
    await flush(30_000);
    await user.click(resend());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(resend().disabled).toBe(false);
    // The plain label shows that a failed request does not start the countdown again.
    expect(resend().textContent).toBe('Resend code');
  });

  it('switches every text at once with the language, while an error keeps the language it was made in', async () => {
    // Has no error code in its body, unlike the answers above, and still gives the incorrect-code
    // text.
    const backend = new FakeBackend().on('POST /auth/otp/verify', { status: 400, body: { message: 'Wrong' } });
    const { user, field, verify, harness } = await setUp(backend);
    await user.type(field(), '999999');
    await user.click(verify());
    await flush();
    await act(async () => {
      await harness.locale.setLocale('ar');
    });
    expect(screen.getByText('أدخل الرمز من واتساب')).toBeTruthy();
    expect(screen.getByText(/أُرسل إلى/).textContent).toContain('، عبر واتساب');
    expect(verify().textContent).toBe('تأكيد');
    expect(screen.getByTestId('locale_ar').getAttribute('aria-pressed')).toBe('true');
    // The error was turned into text when the request failed, so it stays English until the next
    // failure makes a new one.
    expect(screen.getByText('Incorrect code. Try again.')).toBeTruthy();
    // Removes one digit and types it again, because the error clears on a change and the button
    // needs six digits.
    await user.type(field(), '{Backspace}');
    await user.type(field(), '9');
    await user.click(verify());
    await flush();
    expect(screen.getByText('رمز غير صحيح. حاول مجدداً.')).toBeTruthy();
  });

  it('stops its countdown when it is closed', async () => {
    const { navigator } = await setUp(new FakeBackend());
    // Taken while the countdown runs, to show below that closing the screen gives up at least one
    // timer.
    const before = vi.getTimerCount();
    act(() => {
      navigator.pop();
    });
    await flush(400);
    expect(screen.queryByTestId('otp_field')).toBeNull();
    expect(vi.getTimerCount()).toBeLessThan(before);
    await flush(5000);
    // Only about 5 s of the 30 have passed, so a countdown that was still running would have a
    // timer pending here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
