/*
 * Drives the whole wallet screen through the DOM against a fake backend, first its display modes
 * and then the payout sheet. Each test scripts the server's answers, lets `setUp` sign in and
 * render, acts as the provider would, and checks both what is shown and which requests went out.
 * Timers and the date are faked, so `flush` has to follow each action before its result can be
 * read; the longer `flush(1000)` gives a closing sheet time to leave the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { FakeBackend, type FakeAnswer, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { amountProblem, pasteInto, typeInto, wholeNumberTable } from '../../testing/wholeNumberInput';
import { WalletScreen } from './WalletScreen';

/**
 * Months count from zero, so 3 is April: noon on the day the job fixtures were created, in local
 * time.
 */
const now = new Date(2026, 3, 10, 12, 0);

/**
 * `iepAmount` is in whole pounds, unlike the wallet's minor units: 150 here reads as 150 EGP,
 * while 5000 in a wallet answer reads as 50 EGP. The provider id has to match the user `setUp`
 * signs in.
 */
function jobJson(id: string, state: string, iepAmount: number, en: string): JsonObject {
  return {
    id,
    state,
    iepAmount,
    serviceLabel: { en, ar: `${en} (ar)` },
    providerId: 'prov-1',
    createdAt: '2026-04-10T08:00:00',
    updatedAt: '2026-04-10T09:00:00',
  };
}

/**
 * Without arguments this is 103.45 EGP with nothing held and an empty statement. `fields` is
 * spread last, so a test overrides just what it is about.
 */
const wallet = (fields: JsonObject = {}): FakeAnswer => ({
  status: 200,
  body: { balanceMinor: 10345, holdMinor: 0, currency: 'EGP', entries: [], ...fields },
});

/**
 * Derived from the fake backend's own signature, so a scripted answer may be a plain object or a
 * function, such as one that returns an error or a promise the test resolves later.
 */
type WalletAnswer = Parameters<FakeBackend['on']>[1];

/**
 * Jobs are loaded before the first render because the earnings fallback is built from them. A test
 * that needs payout answers passes in a backend already scripted with them; the wallet and job
 * answers are added here in either case.
 */
async function setUp(options: { walletAnswers?: WalletAnswer[]; jobs?: JsonObject[]; language?: 'ar' | 'en'; backend?: FakeBackend } = {}) {
  const harness = newHarness(options.language ?? 'en');
  const backend = options.backend ?? new FakeBackend();
  backend.on('GET /wallet', ...(options.walletAnswers ?? [wallet()]));
  backend.on('GET /provider/jobs', { status: 200, body: { jobs: options.jobs ?? [] } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1050000001', userId: 'prov-1' } });
  await services.jobs.refreshJobs();
  render(inApp(harness, <WalletScreen />, { services }));
  await flush();
  return { services, backend };
}

/**
 * Throws when the element is missing, so a test that expects absence has to use a `queryBy` lookup
 * instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Returns null when there is no button, which lets tests tell a missing payout button from a
 * disabled one.
 */
const payoutButton = () => screen.queryByTestId<HTMLButtonElement>('wallet_payout');
const amountField = () => screen.getByTestId<HTMLInputElement>('payout_amount');
const entryAmounts = () => screen.queryAllByTestId('wallet_entry_amount').map((e) => e.textContent);

/**
 * Works only where the screen offers a payout; the explicit error names the cause when a test's
 * wallet answer does not lead to a button.
 */
async function openSheet() {
  const button = payoutButton();
  if (!button) throw new Error('no payout button');
  fireEvent.click(button);
  await flush();
}

async function submit() {
  fireEvent.click(screen.getByTestId('payout_submit'));
  await flush();
}

beforeEach(() => {
  // Only these timers and `Date` are replaced. Promises still settle on their own, which the
  // awaited setup and requests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
});
// Puts the real clock back even after a failed test, so that fake time does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('WalletScreen modes', () => {
  // A 500 is a passing failure, not a server without a wallet, so the note about the missing
  // wallet must stay away. The 501 in the next test is what brings it up.
  it('without a wallet answer and without completed jobs reads zero earnings, no payout, no note', async () => {
    await setUp({ walletAnswers: [{ status: 500, body: { message: 'down' } }] });
    // The selector pins the match to the balance label, because the section heading can carry the
    // same words.
    expect(screen.getByText('Completed-job earnings', { selector: '#wallet_balance_label' })).toBeTruthy();
    expect(text('wallet_balance')).toBe('0 EGP');
    expect(payoutButton()).toBeNull();
    expect(screen.queryByTestId('wallet_unavailable')).toBeNull();
    expect(text('wallet_empty')).toBe('No wallet activity yet.');
  });

  // Only the finished jobs count: 150 for PAID plus 200 for VERIFIED gives 350, and the cancelled
  // 90 appears neither in the sum nor in the list.
  it('falls back to completed jobs with the note when the server has no wallet', async () => {
    await setUp({
      walletAnswers: [{ status: 501, body: { message: 'Not implemented' } }],
      jobs: [
        jobJson('a', 'PAID', 150, 'Plumbing'),
        jobJson('b', 'VERIFIED', 200, 'Cleaning'),
        jobJson('c', 'CANCELLED', 90, 'Painting'),
      ],
    });
    expect(text('wallet_balance')).toBe('350 EGP');
    expect(text('wallet_section')).toBe('Completed-job earnings');
    expect(entryAmounts()).toEqual(['+150 EGP', '+200 EGP']);
    expect(screen.getAllByTestId('wallet_entry').map((e) => within(e).getByText(/Plumbing|Cleaning/).textContent)).toEqual([
      'Plumbing',
      'Cleaning',
    ]);
    expect(text('wallet_unavailable')).toBe(
      'Wallet is not available on the server yet. Earnings below are from your completed jobs.',
    );
    // The button is absent here, not just disabled: with no wallet on the server there is nothing
    // to pay out from.
    expect(payoutButton()).toBeNull();
  });

  // The balance shown is what can be paid out, so 5000 minus a hold of 5000 reads 0 EGP, and the
  // held 50 EGP is explained on a line of its own. The button stays visible but disabled.
  it('shows the hold and disables the payout when all of the balance is held', async () => {
    await setUp({ walletAnswers: [wallet({ balanceMinor: 5000, holdMinor: 5000 })] });
    expect(text('wallet_balance')).toBe('0 EGP');
    expect(text('wallet_hold')).toBe('On hold for cash jobs: 50 EGP');
    expect(payoutButton()?.disabled).toBe(true);
  });

  // The empty text is the same as in the fallback mode, so the heading is what shows that a real
  // wallet was read. An empty statement does not block a payout, since the balance is 103.45 EGP.
  it('names an empty statement as such', async () => {
    await setUp();
    expect(text('wallet_section')).toBe('Statement');
    expect(text('wallet_empty')).toBe('No wallet activity yet.');
    expect(payoutButton()?.disabled).toBe(false);
  });

  // The sign comes from the entry's kind and not from its number: the credit is sent as -3000 and
  // still reads as plus 30. The debit of 1250 reads as 12.50 with the true minus sign U+2212, not
  // a hyphen. An empty description shows as a dash.
  it('writes an Arabic debit with the minus sign, Arabic amount and Arabic-Indic date', async () => {
    await setUp({
      language: 'ar',
      walletAnswers: [
        wallet({
          entries: [
            { id: 'd1', kind: 'DEBIT', amountMinor: 1250, description: 'عمولة', occurredAt: '2026-04-09T10:00:00' },
            { id: 'c1', kind: 'CREDIT', amountMinor: -3000, description: '', occurredAt: '2026-04-08T10:00:00' },
          ],
        }),
      ],
    });
    expect(entryAmounts()).toEqual(['\u2212١٢٫٥٠ ج.م', '+٣٠ ج.م']);
    const [debit, credit] = screen.getAllByTestId('wallet_entry');
    // Indexing may give undefined, which fails `toBeTruthy`, so a missing entry fails the test
    // instead of being skipped.
    expect(debit && within(debit).getByText('٢٠٢٦-٠٤-٠٩')).toBeTruthy();
    expect(credit && within(credit).getByText('—')).toBeTruthy();
  });

  // Three payouts, one in each state, and one ordinary credit run in both languages. The
  // descriptions come from the server in both languages, while the state labels are the app's own
  // words.
  it.each<['en' | 'ar', string[], string[]]>([
    ['en', ['Payout to bank', 'Payout to bank', 'Payout to bank', 'Opening balance'], ['Requested', 'Paid', 'Failed']],
    ['ar', ['سحب إلى البنك', 'سحب إلى البنك', 'سحب إلى البنك', 'الرصيد الافتتاحي'], ['تم الطلب', 'تم التحويل', 'فشل التحويل']],
  ])('in %s shows each line in the language and each payout with its state and date', async (language, titles, states) => {
    const payoutLine = (id: string, status: string, day: string) => ({
      id,
      kind: 'DEBIT',
      amountMinor: 5000,
      description: { en: 'Payout to bank', ar: 'سحب إلى البنك' },
      occurredAt: `2026-04-0${day}T10:00:00`,
      payout: { id: `po_${id}`, status, payoutKey: `key_${id}` },
    });
    await setUp({
      language,
      walletAnswers: [
        wallet({
          entries: [
            payoutLine('a', 'REQUESTED', '9'),
            payoutLine('b', 'PAID', '8'),
            payoutLine('c', 'FAILED', '7'),
            // A backend of before sends one plain text: it shows as it is, in either language.
            { id: 'o', kind: 'CREDIT', amountMinor: 50000, description: language === 'en' ? 'Opening balance' : 'الرصيد الافتتاحي' },
          ],
        }),
      ],
    });
    const lines = screen.getAllByTestId('wallet_entry');
    // Relies on the title being the first paragraph inside an entry; another paragraph placed
    // before it would break this lookup.
    expect(lines.map((line) => line.querySelector('p')?.textContent)).toEqual(titles);
    expect(screen.getAllByTestId('wallet_entry_payout_state').map((pill) => pill.textContent)).toEqual(states);
    const dates = language === 'en' ? ['2026-04-09', '2026-04-08', '2026-04-07'] : ['٢٠٢٦-٠٤-٠٩', '٢٠٢٦-٠٤-٠٨', '٢٠٢٦-٠٤-٠٧'];
    dates.forEach((date, i) => expect(lines[i] && within(lines[i]).getByText(date)).toBeTruthy());
    // A line without `payout` data gets no state label. A missing fourth line would give
    // undefined, which does not pass as null.
    expect(lines[3] && within(lines[3]).queryByTestId('wallet_entry_payout_state')).toBeNull();
  });

  // Refreshing jobs and wallet notifies the screen. If it read the wallet on each notification the
  // count would pass 2 here; only the refresh control may add the third read.
  it('refreshes once on first show, not on later notifications, and again on pull-to-refresh', async () => {
    const { services, backend } = await setUp();
    await services.jobs.refreshJobs();
    await services.wallet.refresh();
    await flush();
    expect(backend.callsTo('GET /wallet')).toHaveLength(2); // the screen's one plus this test's
    fireEvent.click(screen.getByTestId('wallet_list_refresh'));
    await flush();
    expect(backend.callsTo('GET /wallet')).toHaveLength(3);
  });
});

describe('PayoutSheet', () => {
  // The available 10345 minor units hold 103 whole pounds, so the remaining 45 is left out of the
  // suggestion. The digits follow the language, and the helper line shows the hint as long as
  // there is no problem to report.
  it.each<['en' | 'ar', string]>([
    ['en', '103'],
    ['ar', '١٠٣'],
  ])('in %s starts with the whole pounds available, %s, under its hint', async (language, shown) => {
    await setUp({ language });
    await openSheet();
    expect(amountField().value).toBe(shown);
    expect(text('payout_amount_problem')).toBe(language === 'en' ? 'InstaPay / bank transfer' : 'إنستاباي / تحويل بنكي');
  });

  it.each(wholeNumberTable)('$how "$text" in $language shows "$shownText" and sends nothing unless whole', async (item) => {
    // Raised to 1000 pounds so that the 650 of the valid rows is well within reach. An amount
    // above the balance would then mean that the digits were misread.
    const { backend } = await setUp({ language: item.language, walletAnswers: [wallet({ balanceMinor: 100000 })] });
    await openSheet();
    await item.enter(amountField(), item.text);
    expect(amountField().value).toBe(item.shownText);
    const problem = amountProblem(item.expected, item.language);
    // The same element carries the hint or the problem, and only a problem gets the `alert` role.
    expect(screen.getByTestId('payout_amount_problem').getAttribute('role')).toBe(problem === undefined ? null : 'alert');
    if (problem !== undefined) expect(text('payout_amount_problem')).toBe(problem);
    expect(screen.getByTestId('payout_submit')).toHaveProperty('disabled', item.expected !== 'whole');
    // Enter on the keyboard submits the form even where the button is off.
    fireEvent.submit(screen.getByTestId('payout_submit'));
    await flush();
    // Each valid spelling has to arrive as the same number, 650 pounds or 65000 minor units; the
    // other rows must send nothing even though the form was submitted.
    expect(backend.callsTo('POST /wallet/payout').map((call) => call.body?.amountMinor)).toEqual(item.expected === 'whole' ? [65000] : []);
    expect(screen.queryByText('Amount is more than your available balance.')).toBeNull();
  });

  // Typing stops taking digits after the seventh. The pasted text has eight digits and is refused
  // whole: cutting it to seven would leave a different amount that looks intended.
  it('refuses a digit past seven, typed or pasted, and cuts nothing off', async () => {
    await setUp();
    await openSheet();
    await typeInto(amountField(), '123456789');
    expect(amountField().value).toBe('1234567');
    await pasteInto(amountField(), '98765432');
    expect(amountField().value).toBe('1234567');
  });

  // The 400 leaves the sheet open, so the second submit is a retry of the same form and keeps its
  // key although the amount changes from 10300 to 5000. The success then closes the sheet, and the
  // next opening mounts a new form.
  it('sends the same payout key on a second submit from the same sheet, and a new one from the next sheet', async () => {
    const backend = new FakeBackend().on(
      'POST /wallet/payout',
      { status: 400, body: { message: 'No', code: 'VALIDATION_FAILED' } },
      { status: 200, body: { ok: true, id: 'p1' } },
    );
    await setUp({ backend });
    await openSheet();
    await submit();
    expect(text('payout_error')).toBe("Couldn't request the payout. Try again.");
    await typeInto(amountField(), '50');
    await submit();
    const [first, second] = backend.callsTo('POST /wallet/payout').map((c) => c.body);
    expect(first).toMatchObject({ amountMinor: 10300, currency: 'EGP' });
    expect(second).toMatchObject({ amountMinor: 5000, payoutKey: first?.payoutKey });
    expect(String(first?.payoutKey)).toMatch(/^po_[0-9a-f]{24}$/);

    // The closed sheet has to be gone before the next one opens, or the lookups could find the old
    // form.
    await flush(1000);
    await openSheet();
    await submit();
    const third = backend.callsTo('POST /wallet/payout')[2]?.body;
    expect(third?.payoutKey).not.toBe(first?.payoutKey);
  });

  describe('when the answer to a payout never comes', () => {
    // A wallet that lists a payout with the given key. Its amount of 10000 differs from the 10300
    // these tests ask for, so a match has to come from the key alone.
    const listed = (payoutKey: unknown): FakeAnswer =>
      wallet({
        balanceMinor: 345,
        entries: [{ id: 'p', kind: 'DEBIT', amountMinor: 10000, description: 'Payout', payout: { id: 'po_1', status: 'REQUESTED', payoutKey } }],
      });

    // Both rows leave it open whether the server acted: a 503 says nothing certain, and a broken
    // connection gives no status at all. Neither may be shown as a plain failure that invites
    // paying again.
    it.each<[string, WalletAnswer]>([
      ['a 503', { status: 503, body: { message: 'down' } }],
      ['a cut connection', () => new TypeError('Failed to fetch')],
    ])('after %s it checks the wallet instead of paying, and closes once the wallet lists the payout', async (_label, failure) => {
      // Keeps the second wallet read pending, so the checking state can be observed before the
      // test settles it by hand. The empty function only gives the variable a value until then.
      let answerRead: (answer: FakeAnswer) => void = () => undefined;
      const backend = new FakeBackend().on('POST /wallet/payout', failure);
      await setUp({ backend, walletAnswers: [wallet(), () => new Promise<FakeAnswer>((resolve) => (answerRead = resolve))] });
      await openSheet();
      await submit();
      expect(text('payout_checking')).toBe('Checking your payout…');
      expect(screen.getByRole('dialog').textContent).toContain('The answer to your payout of 103 EGP did not arrive.');
      expect(screen.queryByTestId('payout_submit')).toBeNull();
      expect(screen.queryByTestId('payout_error')).toBeNull();
      // One read from the first show and one started by the unclear payout, without a press on the
      // check button.
      expect(backend.callsTo('GET /wallet')).toHaveLength(2);

      // The key is generated at run time, so the wallet answer that lists it can only be built
      // after the request was sent.
      const key = backend.callsTo('POST /wallet/payout')[0]?.body?.payoutKey;
      answerRead(listed(key));
      await flush(1000);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('Payout requested.')).toBeTruthy();
      expect(text('wallet_balance')).toBe('3.45 EGP');
      // The outcome was learned by reading alone; a second POST here would mean a risk of paying
      // twice.
      expect(backend.callsTo('POST /wallet/payout')).toHaveLength(1);
      expect(screen.queryByTestId('wallet_payout_doubt')).toBeNull();
    });

    // With each later wallet read offline, the payout stays in doubt while the sheet is closed and
    // opened again. The new sheet takes over the old key, so the check can still be matched to the
    // first request.
    it('offers only to check in a sheet opened again while in doubt, and the check settles it', async () => {
      const backend = new FakeBackend().on('POST /wallet/payout', () => new TypeError('Failed to fetch'));
      const { services } = await setUp({ backend, walletAnswers: [wallet(), () => new TypeError('offline')] });
      await openSheet();
      await submit();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await flush(1000);
      // With the sheet gone, the screen itself has to keep the provider informed.
      expect(screen.getByTestId('wallet_payout_doubt').textContent).toContain('Checking your payout…');

      await openSheet();
      expect(text('payout_checking')).toBe('Checking your payout…');
      expect(screen.queryByTestId('payout_amount')).toBeNull();
      // Opening it read the wallet again (still offline).
      expect(backend.callsTo('GET /wallet')).toHaveLength(3);

      const key = backend.callsTo('POST /wallet/payout')[0]?.body?.payoutKey;
      // From here the wallet lists the payout, so the press on the check button brings the
      // settling read, and the form's listener closes the sheet.
      backend.on('GET /wallet', listed(key));
      fireEvent.click(screen.getByTestId('payout_check'));
      await flush(1000);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('Payout requested.')).toBeTruthy();
      expect(backend.callsTo('POST /wallet/payout')).toHaveLength(1);
      expect(services.wallet.payoutInDoubt).toBeUndefined();
    });

    // The default wallet has no entries, so the read after the 502 shows that the payout was not
    // made. The form then returns with 80 still in the field, and the retry reuses the key, which
    // keeps both requests recognisable as one payout.
    it('says so when the wallet does not list it, keeps the amount, and asks again with the same key', async () => {
      const backend = new FakeBackend().on('POST /wallet/payout', { status: 502, body: { message: 'bad gateway' } }, { status: 200, body: { ok: true, id: 'p2' } });
      await setUp({ backend });
      await openSheet();
      await typeInto(amountField(), '80');
      await submit();
      await flush(0);
      expect(text('payout_error')).toBe('Your payout of 80 EGP is not in your wallet. You can ask for it again.');
      expect(amountField().value).toBe('80');
      await submit();
      const [first, second] = backend.callsTo('POST /wallet/payout').map((c) => c.body);
      expect(second?.payoutKey).toBe(first?.payoutKey);
      expect(screen.getByText('Payout requested.')).toBeTruthy();
    });

    // Here the doubt ends after the sheet has closed, when no form is left to report it. The
    // screen shows the message instead and keeps it until the provider confirms.
    it('tells of a payout the wallet did not list after the sheet was closed, until the provider has read it', async () => {
      const backend = new FakeBackend().on('POST /wallet/payout', () => new TypeError('Failed to fetch'));
      const { services } = await setUp({ backend, language: 'ar', walletAnswers: [wallet(), () => new TypeError('offline')] });
      await openSheet();
      await submit();
      expect(text('payout_checking')).toBe('جارٍ التحقق من طلب السحب…');
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await flush(1000);
      backend.on('GET /wallet', wallet());
      // Whatever reads the wallet next settles it: here the session's return of the connection.
      await act(() => services.wallet.refresh());
      // `textContent` joins the message and its button without a space, which is why the button's
      // label follows the full stop directly.
      expect(text('wallet_payout_missed')).toBe('طلب سحب ١٠٣ ج.م غير موجود في محفظتك. يمكنك طلبه مجدداً.حسناً');
      fireEvent.click(screen.getByTestId('wallet_payout_missed_ok'));
      await flush();
      expect(screen.queryByTestId('wallet_payout_missed')).toBeNull();
    });
  });

  // 104 pounds are 10400 minor units against 10345 available, the smallest whole amount that is
  // too much. The form lets it through to the wallet, which refuses it before a request is sent.
  it('refuses more than available without a request', async () => {
    const { backend } = await setUp();
    await openSheet();
    await typeInto(amountField(), '104');
    await submit();
    expect(text('payout_error')).toBe('Amount is more than your available balance.');
    expect(backend.callsTo('POST /wallet/payout')).toHaveLength(0);
  });

  // The last column counts wallet reads. A required step-up changes nothing on the server, so only
  // the first read happens; a reused key may mean that an earlier payout went through, so the form
  // reads the wallet once more.
  it.each([
    ['STEPUP_REQUIRED', 403, 'For your security, confirm with a fresh WhatsApp code first.', 1],
    [
      'PAYOUT_KEY_REUSED',
      409,
      'A payout with another amount was already sent from this form. The first request may have gone through: check your statement before asking again.',
      2,
    ],
  ])('explains %s in the sheet', async (code, status, message, walletLoads) => {
    const backend = new FakeBackend().on('POST /wallet/payout', { status, body: { message: 'refused', code } });
    await setUp({ backend });
    await openSheet();
    await submit();
    expect(text('payout_error')).toBe(message);
    // These refusals are clear answers, so the form stays usable and does not switch to checking
    // the wallet.
    expect(screen.getByTestId('payout_submit')).toHaveProperty('disabled', false);
    expect(backend.callsTo('GET /wallet')).toHaveLength(walletLoads);
  });

  // Paying out the suggested 103 pounds leaves 10345 minus 10300, or 45 minor units, which the
  // second wallet answer reports and the screen shows as 0.45 EGP.
  it('closes on success, then says so in a snack bar and shows the new balance', async () => {
    const backend = new FakeBackend().on('POST /wallet/payout', { status: 200, body: { ok: true, id: 'p1' } });
    await setUp({ backend, walletAnswers: [wallet(), wallet({ balanceMinor: 45 })] });
    await openSheet();
    await submit();
    await flush(1000);
    expect(screen.queryByTestId('payout_amount')).toBeNull();
    expect(screen.getByText('Payout requested.')).toBeTruthy();
    expect(text('wallet_balance')).toBe('0.45 EGP');
  });

  // The answer is held back until the sheet has been closed with Escape. The late success must not
  // raise a message for a form the provider has left, yet the balance still has to update.
  it('shows no snack bar when the payout succeeds after the sheet was closed', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = new FakeBackend().on(
      'POST /wallet/payout',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await setUp({ backend, walletAnswers: [wallet(), wallet({ balanceMinor: 345 })] });
    await openSheet();
    fireEvent.click(screen.getByTestId('payout_submit'));
    await flush();
    expect(screen.getByTestId('payout_submit')).toHaveProperty('disabled', true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush(1000);
    expect(screen.queryByTestId('payout_amount')).toBeNull();
    answer({ status: 200, body: { ok: true } });
    await flush(1000);
    expect(screen.queryByText('Payout requested.')).toBeNull();
    expect(text('wallet_balance')).toBe('3.45 EGP');
  });

  it('sits above the on-screen keyboard and follows it as it opens and closes', async () => {
    // An event target with the two numbers the sheet reads takes the place of the visual viewport.
    // It has to be installed before the sheet mounts, because that is when the listeners are
    // attached.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      await setUp();
      await openSheet();
      const sheet = screen.getByRole('dialog');
      expect(sheet.style.bottom).toBe('0px');
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
      await flush();
      expect(sheet.style.bottom).toBe('300px');
      // The visible height is the window's less 300, and the sheet leaves another 24 pixels free
      // at the top, which makes 324.
      expect(sheet.style.maxHeight).toBe(`${window.innerHeight - 324}px`);
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
      await flush();
      expect(sheet.style.bottom).toBe('0px');
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced viewport behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});
